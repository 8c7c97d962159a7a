import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ServiceAreaScreen() {
  return <PlaceholderScreen title="Área de atendimento" />;
}
