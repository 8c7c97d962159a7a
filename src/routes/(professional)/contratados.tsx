import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function HiredJobsScreen() {
  return <PlaceholderScreen title="Contratados" />;
}
