/*
 * Shows the notifications held in the shared store and fetches them again each time the screen
 * gains focus. Pressing an item marks it read if it was unread, then opens the route picked from
 * the item's data and type and the signed-in role. The list keeps no local copy, so a change in
 * the store redraws it. The age and the target come from plain functions outside the components,
 * callable without rendering.
 */
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/ui/Icon';
import { Card, EmptyState, ErrorState, Screen, ScreenHeader, Skeleton } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { useAuthStore } from '@/core/authStore';
import { useNotificationsStore, type AppNotification } from '@/core/notificationsStore';

/** "agora", "{m} min atrás", "{h} h atrás" or "{d} d atrás", from whole minutes since the creation. */
export function notificationAge(createdAt: string | null | undefined, now: number = Date.now()): string {
  // A missing or empty time becomes NaN, just as an unparsable one does, so the check below covers
  // both and the age line stays empty.
  const created = createdAt ? new Date(createdAt).getTime() : Number.NaN;
  if (Number.isNaN(created)) return '';
  // Rounds down, so 119 seconds give 1 minute. A creation time ahead of this clock gives a
  // negative count, which also reads "agora".
  const minutes = Math.floor((now - created) / 60000);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `${minutes} min atrás`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h atrás`;
  // Whole days from whole hours: 47 hours give 1 day, 49 give 2.
  return `${Math.floor(hours / 24)} d atrás`;
}

/** Where a notification leads the signed-in user, or nothing when it is about no request. */
export function notificationTarget(notification: AppNotification, role: string | null | undefined): Href | null {
  const id = notification.data?.serviceRequestId;
  // The id is not assumed to be text: a number, a missing id or an empty one gives null whatever
  // the role.
  if (typeof id !== 'string' || id === '') return null;
  if (role === 'PROFESSIONAL') return { pathname: '/(professional)/oportunidades/[id]', params: { id } };
  if (role !== 'CLIENT') return null;
  // The type matters for clients only; a professional has already been sent to the opportunity
  // above.
  if (notification.type === 'EXECUTION_SUBMITTED') return { pathname: '/(client)/pedidos/[id]/conferir', params: { id } };
  return { pathname: '/(client)/pedidos/[id]', params: { id } };
}

function NotificationItem({ notification }: { notification: AppNotification }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  const unread = !notification.readAt;

  const open = () => {
    // Not awaited, so opening the target does not wait for the server. It comes before the target
    // check, so an item about no request is marked too.
    if (unread) void useNotificationsStore.getState().markAsRead(notification.id);
    const target = notificationTarget(notification, useAuthStore.getState().user?.role);
    if (target) router.push(target);
  };

  return (
    <Card
      onPress={open}
      style={unread ? styles.unread : undefined}
    >
      <View style={styles.row}>
        <View style={styles.well}>
          <Icon name="bell" size={18} color={colors.primary} />
        </View>
        <Text style={styles.title}>{notification.title}</Text>
        {unread ? <View style={styles.dot} testID="notification-unread-dot" /> : null}
      </View>
      {notification.body ? <Text style={styles.body}>{notification.body}</Text> : null}
      <Text style={styles.age}>{notificationAge(notification.createdAt)}</Text>
    </Card>
  );
}

/** The notifications of the signed-in user, in both areas. */
export function NotificationsScreen() {
  const notifications = useNotificationsStore((state) => state.notifications);
  const loading = useNotificationsStore((state) => state.loading);
  const error = useNotificationsStore((state) => state.error);
  const errorCause = useNotificationsStore((state) => state.errorCause);

  // The empty dependency list keeps the callback identical between renders. A new one each time
  // would rerun the effect while focused, and the store updates of one fetch could start the next.
  useFocusEffect(
    useCallback(() => {
      void useNotificationsStore.getState().fetch();
    }, []),
  );

  const retry = () => void useNotificationsStore.getState().fetch();

  let empty = null;
  if (notifications.length === 0) {
    // Reached only with no items held, so a refetch over an existing list shows no skeleton. After
    // a failure with nothing to list, the error stands alone.
    if (loading) empty = <Skeleton height={110} />;
    else if (!error) {
      empty = <EmptyState icon="bell" title="Tudo em dia" description="Novas notificações aparecerão aqui." />;
    }
  }

  return (
    <Screen maxWidth={760}>
      <ScreenHeader
        eyebrow="Atualizações"
        title="Notificações"
        subtitle="Acompanhe o que acontece com seus serviços."
      />
      {error ? <ErrorState message="Não foi possível atualizar as notificações." cause={errorCause} onRetry={retry} /> : null}
      {empty}
      {notifications.map((notification) => (
        <NotificationItem key={notification.id} notification={notification} />
      ))}
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    unread: { borderColor: colors.primary },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    well: {
      width: 34,
      height: 34,
      borderRadius: 12,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
    dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.primary },
    body: { fontSize: 14, lineHeight: 20, color: colors.textMuted, marginTop: spacing.sm },
    age: { fontSize: 12, color: colors.textMuted, marginTop: spacing.sm },
  });
}
