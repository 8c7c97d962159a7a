import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ClientPaymentsScreen() {
  return <PlaceholderScreen title="Pagamentos" />;
}
