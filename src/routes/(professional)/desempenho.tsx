import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PerformanceScreen() {
  return <PlaceholderScreen title="Desempenho" topInset />;
}
