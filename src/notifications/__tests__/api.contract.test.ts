/*
 * Runs the notifications API functions, the store and the target rule against an in-process
 * sandbox instead of canned answers. Each test signs in first, since the requests that follow read
 * that user's seeded notifications. The expectations are taken from what the sandbox returns,
 * apart from one seeded request id.
 */
import { api } from '@/core/api';
import { listNotifications, markNotificationRead } from '@/core/notificationsApi';
import { AppNotificationSchema } from '@/core/notificationsSchemas';
import { useNotificationsStore } from '@/core/notificationsStore';
import { parseAnswer, v } from '@/core/schema';
import { ANA, CARLOS, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import { notificationTarget } from '../NotificationsScreen';

const sandbox = sandboxInProcess();

describe('notifications against the sandbox', () => {
  it.each([ANA, CARLOS])('reads every seeded notification of %s strictly (no entry dropped)', async (email) => {
    await sandbox.signIn(email);
    const raw = (await api.get('/notifications')).data;
    const strict = parseAnswer(v.object({ notifications: v.array(AppNotificationSchema) }), raw, 'GET /notifications');
    expect(strict.notifications.length).toBeGreaterThan(0);
    // The raw answer, parsed as a whole, must equal what the app's own reader returns, so an entry
    // that reader left out would show up here.
    expect(await listNotifications()).toEqual(strict.notifications);
  });

  it('leads each of the client notifications about a request to that request', async () => {
    await sandbox.signIn(ANA);
    const list = await listNotifications();
    const submitted = list.find((item) => item.type === 'EXECUTION_SUBMITTED');
    expect(submitted && notificationTarget(submitted, 'CLIENT')).toEqual({
      pathname: '/(client)/pedidos/[id]/conferir',
      params: { id: sandbox.seedId('request:ana-luminarias') },
    });
  });

  it('marks one read on the server, and the store counts what the server reads back', async () => {
    await sandbox.signIn(ANA);
    const unread = (await listNotifications()).filter((item) => !item.readAt);
    expect(unread.length).toBeGreaterThan(0);
    // This goes through the API function, not the store, so the count checked below can only come
    // from the store's own fetch: three unread before must give two.
    await markNotificationRead(unread[0].id);
    const after = await listNotifications();
    expect(after.find((item) => item.id === unread[0].id)?.readAt).toEqual(expect.any(String));

    await useNotificationsStore.getState().fetch();
    expect(useNotificationsStore.getState()).toMatchObject({ error: false, unreadCount: unread.length - 1 });
  });
});
