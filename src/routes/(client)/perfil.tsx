/*
 * Draws the signed-in client's profile page from the user held in the auth store, without any
 * request of its own. The shared frame receives the name, picture and email, and the fixed list of
 * links below it leads to the client's other screens.
 */
import { OwnProfileFrame, ProfileLinks, type ProfileLink } from '@/access/ProfileParts';
import { useAuthStore } from '@/core/authStore';
import { NotificationsActionRow } from '@/notifications/NotificationsActionRow';
import { ProfilePhotoAction } from '@/professional/ProfilePhotoAction';
import { SectionHeader } from '@/ui/kit';

/**
 * Kept outside the component because nothing in it depends on the user, so the same array is
 * passed on every render. Each `href` must name an existing route of the client area.
 */
const ACTIVITY: ProfileLink[] = [
  { icon: 'list', title: 'Solicitações', subtitle: 'Publicações, propostas e contratações', href: '/(client)/pedidos' },
  { icon: 'chart', title: 'Meus Gastos', subtitle: 'Histórico dos serviços contratados', href: '/(client)/gastos' },
  { icon: 'card', title: 'Meus cartões', subtitle: 'Cadastrar crédito ou débito', href: '/(client)/cartoes' },
  {
    icon: 'receipt',
    title: 'Pagamentos e comprovantes',
    subtitle: 'Pagar serviços aprovados e conferir comprovantes',
    href: '/(client)/pagamentos',
  },
  {
    icon: 'shield',
    title: 'Meu histórico financeiro',
    subtitle: 'Ocorrências de atendimento e pagamento',
    href: '/(client)/historico-financeiro',
  },
];

/** The client's own profile. */
export default function ClientProfileScreen() {
  // May be null, which is why the reads below use optional chaining; the page then shows the
  // fallback name.
  const user = useAuthStore((state) => state.user);
  const profile = user?.clientProfile;
  const name = profile?.fullName?.trim() || 'Cliente';

  return (
    <OwnProfileFrame
      title="Meu perfil"
      subtitle="Acompanhe suas solicitações e preferências."
      name={name}
      avatarUrl={profile?.avatarUrl}
      email={user?.email}
      identity={<ProfilePhotoAction hasImage={Boolean(profile?.avatarUrl)} />}
    >
      <SectionHeader title="Minha atividade" />
      <ProfileLinks links={ACTIVITY}>
        <NotificationsActionRow subtitle="Novidades das suas solicitações" href="/(client)/notificacoes" />
      </ProfileLinks>
    </OwnProfileFrame>
  );
}
