import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function NewServiceRequestScreen() {
  return <PlaceholderScreen title="Publicar serviço" />;
}
