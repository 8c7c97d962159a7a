/*
 * Frames the professional area: it checks through the guard whether the signed-in user may see it,
 * then draws the tab bar with its screens.
 */
import { useAuthStore } from '@/core/authStore';
import { useAreaGuard } from '@/core/navigation';
import { AreaTabs, type HiddenRoute, type TabRoute } from '@/ui/AreaTabs';

/**
 * Each name is the route's path inside this folder, so renaming a screen's file means changing it
 * here as well.
 */
const tabs: TabRoute[] = [
  { name: 'index', label: 'Início', icon: 'home' },
  { name: 'oportunidades/index', label: 'Oportunidades', icon: 'briefcase' },
  { name: 'agenda', label: 'Agenda', icon: 'calendar' },
  { name: 'desempenho', label: 'Desempenho', icon: 'chart' },
  { name: 'perfil', label: 'Perfil', icon: 'user' },
];

/**
 * Routes of the same area that get a title instead of a tab entry with label and icon. Bracketed
 * parts are dynamic segments, and each nested page is listed by its full path.
 */
const hidden: HiddenRoute[] = [
  { name: 'historico-financeiro', title: 'Histórico financeiro' },
  { name: 'oportunidades/[id]/index', title: 'Solicitação' },
  { name: 'oportunidades/[id]/negociar', title: 'Negociação' },
  { name: 'oportunidades/[id]/finalizar', title: 'Finalizar serviço' },
  { name: 'oportunidades/[id]/contestacao', title: 'Contestação' },
  { name: 'candidaturas', title: 'Propostas enviadas' },
  { name: 'contratados', title: 'Contratados' },
  { name: 'documentos', title: 'Documentos' },
  { name: 'notificacoes', title: 'Notificações' },
  { name: 'servicos', title: 'Serviços' },
  { name: 'area-atendimento', title: 'Área de atendimento' },
  { name: 'pagamentos', title: 'Pagamentos' },
  { name: 'cartoes', title: 'Meus cartões' },
];

export default function ProfessionalLayout() {
  const user = useAuthStore((state) => state.user);
  // Comes before the tabs, so while the guard holds the area back none of its screens is mounted.
  if (useAreaGuard('PROFESSIONAL', user)) return null;
  return <AreaTabs tabs={tabs} hidden={hidden} />;
}
