import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ServicePaymentScreen() {
  return <PlaceholderScreen title="Pagamento do serviço" />;
}
