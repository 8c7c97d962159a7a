import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DocumentsScreen() {
  return <PlaceholderScreen title="Documentos" />;
}
