/*
 * Shows a titled placeholder on the client's notifications route.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ClientNotificationsRoute() {
  return <PlaceholderScreen title="Notificações" />;
}
