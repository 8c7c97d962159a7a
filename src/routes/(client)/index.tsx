import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ClientHomeScreen() {
  return <PlaceholderScreen title="Início" topInset />;
}
