import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SignOutButton } from '@/access/SignOutButton';
import { useAuthStore } from '@/core/authStore';
import { NotificationsActionRow } from '@/notifications/NotificationsActionRow';
import { PaymentSetupNotice } from '@/professional/PaymentSetupNotice';
import { ProfilePhotoAction } from '@/professional/ProfilePhotoAction';
import { useVerificationState } from '@/professional/documents';
import { ratingBadgeText } from '@/records/profiles';
import { AccountPrivacyActions } from '@/safety/AccountPrivacyActions';
import { ActionRow, Avatar, Badge, Card, Screen, ScreenHeader, SectionHeader, ThemeSelector } from '@/ui/kit';
import { spacing, useScreenStyles, type Palette } from '@/ui/theme';

/** The professional's own profile (not the public profile clients see). */
export default function ProfessionalProfileScreen() {
  const { styles } = useScreenStyles(makeStyles);
  const user = useAuthStore((state) => state.user);
  const profile = user?.professionalProfile;
  const name = profile?.displayName?.trim() || 'Profissional';
  const company = profile?.type === 'COMPANY';
  // The account and its documents are read again on every focus, so a review done meanwhile shows at once.
  const verification = useVerificationState({ refreshUser: true });
  const rating = ratingBadgeText(profile?.ratingAverage, profile?.ratingCount);

  return (
    <Screen topInset maxWidth={760}>
      <ScreenHeader eyebrow="Sua conta" title="Perfil profissional" action={<SignOutButton />} />

      <Card>
        <View style={styles.identity}>
          <Avatar uri={profile?.avatarUrl} name={name} size={60} />
          <View style={styles.texts}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.email}>{user?.email}</Text>
          </View>
        </View>
        <ProfilePhotoAction company={company} hasImage={Boolean(profile?.avatarUrl)} />
        <View style={styles.badges}>
          {company ? <Badge text="Empresa" tone="info" icon="briefcase" /> : null}
          <Badge text={verification.text} tone={verification.tone} icon="shield" />
          {rating ? <Badge text={rating} tone="info" icon="star" /> : null}
        </View>
      </Card>

      <SectionHeader title="Meu trabalho" />
      <PaymentSetupNotice />
      <Card>
        <ActionRow
          icon="grid"
          title="Cadastrar serviços"
          subtitle="Escolha o que você oferece aos clientes"
          onPress={() => router.push('/(professional)/servicos')}
        />
        <ActionRow
          icon="pin"
          title="Área de atendimento"
          subtitle="Onde você atende clientes"
          onPress={() => router.push('/(professional)/area-atendimento')}
        />
        <ActionRow
          icon="file"
          title="Documentos"
          subtitle="Envio privado e situação da verificação"
          onPress={() => router.push('/(professional)/documentos')}
        />
        <NotificationsActionRow subtitle="Atualizações dos seus atendimentos" href="/(professional)/notificacoes" />
      </Card>

      <SectionHeader title="Conta e pagamentos" />
      <Card>
        <ActionRow
          icon="card"
          title="Meus cartões"
          subtitle="Cadastrar crédito ou débito"
          onPress={() => router.push('/(professional)/cartoes')}
        />
      </Card>
      <Card>
        <ActionRow
          icon="wallet"
          title="Mercado Pago"
          subtitle="Vincular conta e acompanhar recebimentos"
          onPress={() => router.push('/(professional)/pagamentos')}
        />
        <ActionRow
          icon="shield"
          title="Meu histórico financeiro"
          subtitle="Ocorrências de atendimento e pagamento"
          onPress={() => router.push('/(professional)/historico-financeiro')}
        />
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
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
    gap: { height: spacing.md },
  });
}
