import { View } from 'react-native';
import { ErrorLine } from '@/ui/kit';
import { useBringIntoView } from '@/ui/useBringIntoView';

/** A stage control's failure where the stage area places it, scrolled into view and announced each time. */
export function PlacedFailure({ message, turn }: { message: string | null; turn: number }) {
  const ref = useBringIntoView(message ? turn : null, message);
  if (!message) return null;
  return (
    <View ref={ref}>
      <ErrorLine message={message} />
    </View>
  );
}
