import { router, type Href } from 'expo-router';
import { useNotificationsStore } from '@/core/notificationsStore';
import { ActionRow, Badge } from '@/ui/kit';

/** The "Notificações" row of the profiles: the unread count in place of the chevron when there is any. */
export function NotificationsActionRow({ subtitle, href }: { subtitle: string; href: Href }) {
  const unread = useNotificationsStore((state) => state.unreadCount);
  return (
    <ActionRow
      icon="bell"
      title="Notificações"
      subtitle={subtitle}
      onPress={() => router.push(href)}
      trailing={unread > 0 ? <Badge text={String(unread)} tone="warning" /> : undefined}
    />
  );
}
