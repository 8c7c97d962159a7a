import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SignOutButton } from '@/access/SignOutButton';
import { useAuthStore } from '@/core/authStore';
import { NotificationsActionRow } from '@/notifications/NotificationsActionRow';
import { ProfilePhotoAction } from '@/professional/ProfilePhotoAction';
import { AccountPrivacyActions } from '@/safety/AccountPrivacyActions';
import { ActionRow, Avatar, Card, Screen, ScreenHeader, SectionHeader, ThemeSelector } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/** The client's own profile. */
export default function ClientProfileScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const user = useAuthStore((state) => state.user);
  const profile = user?.clientProfile;
  const name = profile?.fullName?.trim() || 'Cliente';

  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader
        eyebrow="Sua conta"
        title="Meu perfil"
        subtitle="Acompanhe suas solicitações e preferências."
        action={<SignOutButton />}
      />

      <Card>
        <View style={styles.identity}>
          <Avatar uri={profile?.avatarUrl} name={name} size={60} />
          <View style={styles.texts}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.email}>{user?.email}</Text>
          </View>
        </View>
        <ProfilePhotoAction hasImage={Boolean(profile?.avatarUrl)} />
      </Card>

      <SectionHeader title="Minha atividade" />
      <Card>
        <ActionRow
          icon="list"
          title="Solicitações"
          subtitle="Publicações, propostas e contratações"
          onPress={() => router.push('/(client)/pedidos')}
        />
        <ActionRow
          icon="chart"
          title="Meus Gastos"
          subtitle="Histórico dos serviços contratados"
          onPress={() => router.push('/(client)/gastos')}
        />
        <ActionRow
          icon="card"
          title="Meus cartões"
          subtitle="Cadastrar crédito ou débito"
          onPress={() => router.push('/(client)/cartoes')}
        />
        <ActionRow
          icon="receipt"
          title="Pagamentos e comprovantes"
          subtitle="Pagar serviços aprovados e conferir comprovantes"
          onPress={() => router.push('/(client)/pagamentos')}
        />
        <ActionRow
          icon="shield"
          title="Meu histórico financeiro"
          subtitle="Ocorrências de atendimento e pagamento"
          onPress={() => router.push('/(client)/historico-financeiro')}
        />
        <NotificationsActionRow subtitle="Novidades das suas solicitações" href="/(client)/notificacoes" />
      </Card>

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
