import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ProfessionalNegotiationScreen() {
  return <PlaceholderScreen title="Negociação" />;
}
