import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function FavoritesScreen() {
  return <PlaceholderScreen title="Favoritos" />;
}
