import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ProfessionalHomeScreen() {
  return <PlaceholderScreen title="Início" topInset />;
}
