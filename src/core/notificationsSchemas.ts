/** Schemas of the notifications' answers (loaded with the first list read: see notificationsApi.ts). */
import type { AppNotification } from './notificationsApi';
import { maybe, parseAnswer, tolerantList, v } from './schema';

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

/** The notifications of GET /notifications. */
export function readNotifications(data: unknown, where: string): AppNotification[] {
  return parseAnswer(NotificationsSchema, data, where).notifications;
}
