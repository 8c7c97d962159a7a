/*
 * Fills this route with a placeholder that receives just a title.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PaymentCardsScreen() {
  return <PlaceholderScreen title="Meus cartões" />;
}
