/*
 * Draws a profile pill and a notifications bell side by side, each pushing a route that the caller
 * passes in, so the same component serves homes with different routes. The unread count comes from
 * the notifications store and drives two things at once: the dot on the bell and the name a screen
 * reader speaks. Both must use the same test, above zero, or what is seen and what is heard would
 * disagree.
 */
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNotificationsStore } from '@/core/notificationsStore';
import { Icon } from './Icon';
import { radius, spacing, useScreenStyles, type Palette } from './theme';

/** The bell's accessible name, with the unread count when there is one. */
export function bellLabel(unreadCount: number): string {
  // The number is spoken because the dot shows just that something is unread: 3 gives
  // "Notificações, 3 não lidas", while 0 gives "Notificações" alone.
  return unreadCount > 0 ? `Notificações, ${unreadCount} não lidas` : 'Notificações';
}

/** The two buttons at the top of both homes: "Perfil" and the notifications bell with its unread dot. */
export function HomeHeaderButtons({ profile, notifications }: { profile: Href; notifications: Href }) {
  const { styles, colors } = useScreenStyles(makeStyles);
  // Selects the count and nothing else from the store, as that is the one value the header draws.
  const unread = useNotificationsStore((state) => state.unreadCount);
  return (
    <View style={styles.headerButtons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir perfil e opções da conta"
        onPress={() => router.push(profile)}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Icon name="user" size={18} color={colors.primary} />
        <Text style={styles.pillLabel}>Perfil</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bellLabel(unread)}
        onPress={() => router.push(notifications)}
        style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
      >
        <Icon name="bell" size={20} color={colors.primary} />
        {unread > 0 ? <View style={styles.dot} testID="bell-unread-dot" /> : null}
      </Pressable>
    </View>
  );
}

/**
 * Takes the palette as an argument so that the colours can follow the theme. The dot is positioned
 * absolutely inside the 40 by 40 bell, so showing or hiding it does not move the icon.
 */
function makeStyles(colors: Palette) {
  return StyleSheet.create({
    headerButtons: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    pill: {
      minHeight: 40,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      borderRadius: radius.pill,
      backgroundColor: colors.primarySoft,
      borderWidth: 1,
      borderColor: colors.border,
    },
    pillLabel: { fontSize: 13, fontWeight: '700', color: colors.primary },
    bell: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
      borderWidth: 1,
      borderColor: colors.border,
    },
    dot: {
      position: 'absolute',
      top: 8,
      right: 9,
      width: 9,
      height: 9,
      borderRadius: 5,
      backgroundColor: colors.danger,
      borderWidth: 1.5,
      borderColor: colors.surface,
    },
    pressed: { opacity: 0.75 },
  });
}
