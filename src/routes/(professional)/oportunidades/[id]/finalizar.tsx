import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function FinishServiceScreen() {
  return <PlaceholderScreen title="Finalizar serviço" />;
}
