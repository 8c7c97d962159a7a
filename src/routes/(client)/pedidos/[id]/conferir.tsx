import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ReviewExecutionScreen() {
  return <PlaceholderScreen title="Conferir serviço" />;
}
