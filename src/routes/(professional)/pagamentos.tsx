import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ProfessionalPaymentsScreen() {
  return <PlaceholderScreen title="Pagamentos" />;
}
