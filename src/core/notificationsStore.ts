import { create } from 'zustand';
import { apiErrorMessage } from './apiErrorMessage';
import { listNotifications, markNotificationRead, type AppNotification } from './notificationsApi';

export type { AppNotification } from './notificationsApi';

type NotificationsState = {
  notifications: AppNotification[];
  unreadCount: number;
  loading: boolean;
  error: boolean;
  /** The sentence of the last failed fetch, or nothing. */
  errorCause: string | null;
  fetch: () => Promise<void>;
  markAsRead: (id: string) => Promise<void>;
  clear: () => void;
};

const initial = { notifications: [] as AppNotification[], unreadCount: 0, loading: false, error: false, errorCause: null as string | null };

function countUnread(list: AppNotification[]): number {
  return list.filter((item) => !item.readAt).length;
}

// Bumped by `clear`, so a fetch that was in flight at sign-out cannot bring the old list back.
let epoch = 0;

export const useNotificationsStore = create<NotificationsState>()((set, get) => ({
  ...initial,
  async fetch() {
    const startedIn = epoch;
    set({ loading: true, error: false, errorCause: null });
    try {
      const list = await listNotifications();
      if (startedIn === epoch) set({ notifications: list, unreadCount: countUnread(list) });
    } catch (failure) {
      if (startedIn === epoch) set({ error: true, errorCause: apiErrorMessage(failure) });
    } finally {
      if (startedIn === epoch) set({ loading: false });
    }
  },
  async markAsRead(id) {
    const { notifications, unreadCount } = get();
    const target = notifications.find((item) => item.id === id);
    const wasUnread = target !== undefined && !target.readAt;
    const readAt = new Date().toISOString();
    set({
      notifications: notifications.map((item) => (item.id === id ? { ...item, readAt } : item)),
      unreadCount: wasUnread ? Math.max(0, unreadCount - 1) : unreadCount,
    });
    try {
      await markNotificationRead(id);
    } catch {
      // The item stays read on the device until the next fetch brings the server's state.
    }
  },
  clear() {
    epoch += 1;
    set({ ...initial });
  },
}));
