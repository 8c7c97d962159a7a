/*
 * Builds the professional's own profile page out of the signed-in user held in the auth store. The
 * user supplies the name, photo, email, company flag and rating, while the verification badge
 * comes from useVerificationState, which is also told to refresh that user. The link groups are
 * fixed lists kept outside the component, and shared parts draw them.
 */
import { StyleSheet, View } from 'react-native';
import { OwnProfileFrame, ProfileLinks, type ProfileLink } from '@/access/ProfileParts';
import { useAuthStore } from '@/core/authStore';
import { NotificationsActionRow } from '@/notifications/NotificationsActionRow';
import { PaymentSetupNotice } from '@/professional/PaymentSetupNotice';
import { ProfilePhotoAction } from '@/professional/ProfilePhotoAction';
import { useVerificationState } from '@/professional/documents';
import { ratingBadgeText } from '@/records/profiles';
import { Badge, SectionHeader } from '@/ui/kit';
import { spacing } from '@/ui/theme';

/**
 * Kept at module level because nothing in it depends on the user, so the same array is passed on
 * every render.
 */
const WORK: ProfileLink[] = [
  {
    icon: 'grid',
    title: 'Cadastrar serviços',
    subtitle: 'Escolha o que você oferece aos clientes',
    href: '/(professional)/servicos',
  },
  { icon: 'pin', title: 'Área de atendimento', subtitle: 'Onde você atende clientes', href: '/(professional)/area-atendimento' },
  {
    icon: 'file',
    title: 'Documentos',
    subtitle: 'Envio privado e situação da verificação',
    href: '/(professional)/documentos',
  },
];

const CARDS: ProfileLink[] = [
  { icon: 'card', title: 'Meus cartões', subtitle: 'Cadastrar crédito ou débito', href: '/(professional)/cartoes' },
];

/**
 * Separate from the card list so that each group is drawn by its own ProfileLinks under the one
 * payments heading.
 */
const PAYMENTS: ProfileLink[] = [
  {
    icon: 'wallet',
    title: 'Mercado Pago',
    subtitle: 'Vincular conta e acompanhar recebimentos',
    href: '/(professional)/pagamentos',
  },
  {
    icon: 'shield',
    title: 'Meu histórico financeiro',
    subtitle: 'Ocorrências de atendimento e pagamento',
    href: '/(professional)/historico-financeiro',
  },
];

/** The professional's own profile (not the public profile clients see). */
export default function ProfessionalProfileScreen() {
  const user = useAuthStore((state) => state.user);
  // May be undefined, with no user or no professional profile; every read below uses optional
  // access for that reason.
  const profile = user?.professionalProfile;
  // Uses || and not ??, since a name of blanks trims to an empty string and must fall back as
  // well: "  Ana " gives "Ana", "   " gives "Profissional".
  const name = profile?.displayName?.trim() || 'Profissional';
  // Anything other than COMPANY, a missing profile included, counts as an individual and gets no
  // company badge.
  const company = profile?.type === 'COMPANY';
  // The account and its documents are read again on every focus, so a review done meanwhile shows at once.
  const verification = useVerificationState({ refreshUser: true });
  // An empty result leaves the rating badge out altogether.
  const rating = ratingBadgeText(profile?.ratingAverage, profile?.ratingCount);

  return (
    <OwnProfileFrame
      title="Perfil profissional"
      name={name}
      avatarUrl={profile?.avatarUrl}
      email={user?.email}
      identity={
        <>
          <ProfilePhotoAction company={company} hasImage={Boolean(profile?.avatarUrl)} />
          <View style={styles.badges}>
            {company ? <Badge text="Empresa" tone="info" icon="briefcase" /> : null}
            <Badge text={verification.text} tone={verification.tone} icon="shield" />
            {rating ? <Badge text={rating} tone="info" icon="star" /> : null}
          </View>
        </>
      }
    >
      <SectionHeader title="Meu trabalho" />
      <PaymentSetupNotice />
      <ProfileLinks links={WORK}>
        <NotificationsActionRow subtitle="Atualizações dos seus atendimentos" href="/(professional)/notificacoes" />
      </ProfileLinks>

      <SectionHeader title="Conta e pagamentos" />
      <ProfileLinks links={CARDS} />
      <ProfileLinks links={PAYMENTS} />
    </OwnProfileFrame>
  );
}

/**
 * Wrapping lets the badges, up to three of them, run onto a second line on narrow screens.
 */
const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});
