import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MyRequestsScreen() {
  return <PlaceholderScreen title="Solicitações" topInset />;
}
