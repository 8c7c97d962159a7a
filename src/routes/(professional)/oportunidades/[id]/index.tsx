import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OpportunityDetailScreen() {
  return <PlaceholderScreen title="Solicitação" />;
}
