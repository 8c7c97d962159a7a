/*
 * Puts the shared notifications list on the professional area's route.
 */
import { NotificationsScreen as NotificationsList } from '@/core/NotificationsScreen';

export default function NotificationsScreen() {
  return <NotificationsList />;
}
