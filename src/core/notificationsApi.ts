/** The notifications' calls. They stay in core: the notifications store, which the home headers read, uses them. */
import { api, apiPath } from './api';
import { maybe, parseAnswer, tolerantList, v } from './schema';
import { getStarted, SHELL_CALLS } from './startupCalls';

export type AppNotification = {
  id: string;
  type: string;
  title: string;
  body: string;
  data?: { serviceRequestId?: unknown } | null;
  readAt?: string | null;
  createdAt: string;
};

/** One notification: only the id is needed; missing texts read as empty, a `data` that is not a record as none. */
export const AppNotificationSchema = v.looseObject({
  id: v.string(),
  type: v.fallback(v.string(), ''),
  title: v.fallback(v.string(), ''),
  body: v.fallback(v.string(), ''),
  data: v.fallback(maybe(v.looseObject({ serviceRequestId: v.optional(v.unknown()) })), null),
  readAt: v.fallback(maybe(v.string()), null),
  createdAt: v.fallback(v.string(), ''),
}) satisfies v.GenericSchema<unknown, AppNotification>;

/** The list must be there; entries without an id are left out. */
const NotificationsSchema = v.looseObject({
  notifications: v.pipe(
    v.array(v.unknown()),
    v.transform((list) => v.parse(tolerantList(AppNotificationSchema), list)),
  ),
});

/** The signed-in user's notifications, in the order sent (the call sent at start is taken over). */
export async function listNotifications(): Promise<AppNotification[]> {
  const { data } = await getStarted(SHELL_CALLS.notifications);
  return parseAnswer(NotificationsSchema, data, `GET ${SHELL_CALLS.notifications}`).notifications;
}

/** Marks one notification read; the answer is not read. */
export async function markNotificationRead(id: string): Promise<void> {
  await api.patch(apiPath`/notifications/${id}/read`);
}
