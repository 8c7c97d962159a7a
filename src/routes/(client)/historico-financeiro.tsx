import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function FinancialHistoryScreen() {
  return <PlaceholderScreen title="Histórico financeiro" />;
}
