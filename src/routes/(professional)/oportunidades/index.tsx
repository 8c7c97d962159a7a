import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OpportunitiesScreen() {
  return <PlaceholderScreen title="Oportunidades" topInset />;
}
