/*
 * Shows the shared notifications list as a route, without props.
 */
import { NotificationsScreen as NotificationsList } from '@/notifications/NotificationsScreen';

export default function NotificationsScreen() {
  return <NotificationsList />;
}
