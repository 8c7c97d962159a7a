import { useAuthStore } from '@/core/authStore';
import { gatewayReturnTarget, useReplaceWith } from '@/core/navigation';

/** Where the gateway's seller-account pages bring the user back. */
export default function MercadoPagoReturn() {
  const user = useAuthStore((state) => state.user);
  useReplaceWith(gatewayReturnTarget(user));
  return null;
}
