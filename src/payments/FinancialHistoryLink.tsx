import { router } from 'expo-router';
import { useAuthStore } from '@/core/authStore';
import { confirm, showAlert } from '@/core/dialog';
import { Button } from '@/ui/kit';
import { financialHistoryHref, pointsToFinancialHistory } from './financialHistory';

/** Under a refusal that points to the financial history, the way there. Nothing for other messages. */
export function FinancialHistoryLink({ message }: { message: string | null | undefined }) {
  const role = useAuthStore((state) => state.user?.role);
  if (!pointsToFinancialHistory(message)) return null;
  return (
    <Button
      label="Ver meu histórico financeiro"
      icon="shield"
      variant="ghost"
      compact
      onPress={() => router.push(financialHistoryHref(role))}
    />
  );
}

/**
 * A refusal shown in a dialog. One that points to the financial history offers the way there;
 * any other is a plain alert.
 */
export async function alertRefusal(title: string, message: string): Promise<void> {
  if (!pointsToFinancialHistory(message)) {
    showAlert(title, message);
    return;
  }
  const open = await confirm({ title, message, confirmLabel: 'Ver meu histórico financeiro', cancelLabel: 'Fechar' });
  if (open) router.push(financialHistoryHref(useAuthStore.getState().user?.role));
}
