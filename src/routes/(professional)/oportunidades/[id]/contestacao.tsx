import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ProfessionalDisputeScreen() {
  return <PlaceholderScreen title="Contestação" />;
}
