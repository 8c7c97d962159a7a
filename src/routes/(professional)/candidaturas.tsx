import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MyQuotesScreen() {
  return <PlaceholderScreen title="Propostas enviadas" />;
}
