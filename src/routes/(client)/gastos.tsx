import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SpendingScreen() {
  return <PlaceholderScreen title="Meus Gastos" topInset />;
}
