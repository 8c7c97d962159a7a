import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ProfessionalProfileScreen() {
  return <PlaceholderScreen title="Profissional" />;
}
