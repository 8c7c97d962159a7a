import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ServicesScreen() {
  return <PlaceholderScreen title="Serviços" />;
}
