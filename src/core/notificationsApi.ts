/** The notifications' calls. They stay in core: the notifications store, which the home headers read, uses them. */
import { api, apiPath } from './api';
import { getStarted, SHELL_CALLS } from './startupCalls';
import { loadLater } from './loadLater';

export type AppNotification = {
  id: string;
  type: string;
  title: string;
  body: string;
  data?: { serviceRequestId?: unknown } | null;
  readAt?: string | null;
  createdAt: string;
};

/** The signed-in user's notifications, in the order sent (the call sent at start is taken over). */
export async function listNotifications(): Promise<AppNotification[]> {
  const { data } = await getStarted(SHELL_CALLS.notifications);
  // The answer's schema loads with the first list read, so the sign-in screen's first load does not carry it.
  return (await loadLater(() => import('./notificationsSchemas'))).readNotifications(data, `GET ${SHELL_CALLS.notifications}`);
}

/** Marks one notification read; the answer is not read. */
export async function markNotificationRead(id: string): Promise<void> {
  await api.patch(apiPath`/notifications/${id}/read`);
}
