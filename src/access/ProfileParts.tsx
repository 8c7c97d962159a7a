/**
 * What the client's and the professional's own profiles share: the frame (header with "Sair", the identity
 * card, appearance and the privacy block at the end) and the cards of links to other screens.
 */
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccountPrivacyActions } from '@/safety/AccountPrivacyActions';
import type { IconName } from '@/ui/Icon';
import { ActionRow, Avatar, Card, Screen, ScreenHeader, SectionHeader, ThemeSelector } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';
import { SignOutButton } from './SignOutButton';

export type ProfileLink = { icon: IconName; title: string; subtitle: string; href: Href };

/** A card of rows, each opening a screen; `children` come after the rows, inside the card. */
export function ProfileLinks({ links, children }: { links: ProfileLink[]; children?: ReactNode }) {
  return (
    <Card>
      {links.map((link) => (
        <ActionRow
          key={link.title}
          icon={link.icon}
          title={link.title}
          subtitle={link.subtitle}
          onPress={() => router.push(link.href)}
        />
      ))}
      {children}
    </Card>
  );
}

/**
 * An own profile: the header, the identity card (avatar, name, e-mail, then `identity`), the screen's own
 * sections (`children`), then "Aparência" and "Privacidade e conta".
 */
export function OwnProfileFrame({
  title,
  subtitle,
  name,
  avatarUrl,
  email,
  identity,
  children,
}: {
  title: string;
  subtitle?: string;
  name: string;
  avatarUrl?: string | null;
  email?: string;
  identity: ReactNode;
  children: ReactNode;
}) {
  const { styles } = useScreenStyles(makeStyles);
  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader eyebrow="Sua conta" title={title} subtitle={subtitle} action={<SignOutButton />} />

      <Card>
        <View style={styles.identity}>
          <Avatar uri={avatarUrl} name={name} size={60} />
          <View style={styles.texts}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.email}>{email}</Text>
          </View>
        </View>
        {identity}
      </Card>

      {children}

      <SectionHeader title="Aparência" />
      <ThemeSelector />
      <View style={styles.gap} />

      <AccountPrivacyActions />
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    texts: { flex: 1, gap: 2 },
    name: { fontSize: 18, fontWeight: '800', color: colors.text },
    email: { fontSize: 13, color: colors.textMuted },
    gap: { height: spacing.md },
  });
}
