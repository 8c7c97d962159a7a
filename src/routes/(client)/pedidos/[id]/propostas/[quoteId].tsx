import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function NegotiationScreen() {
  return <PlaceholderScreen title="Negociação" />;
}
