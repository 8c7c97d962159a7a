import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function RequestDetailScreen() {
  return <PlaceholderScreen title="Solicitação" />;
}
