/*
 * Puts the client area's screens behind one tab bar. The stored user goes through the area guard
 * first, and the tabs are drawn only when the guard lets the render continue.
 */
import { useAuthStore } from '@/core/authStore';
import { useAreaGuard } from '@/core/navigation';
import { AreaTabs, type HiddenRoute, type TabRoute } from '@/ui/AreaTabs';

const tabs: TabRoute[] = [
  { name: 'index', label: 'Início', icon: 'home' },
  { name: 'explorar', label: 'Explorar', icon: 'search' },
  { name: 'pedidos/index', label: 'Solicitações', icon: 'list' },
  { name: 'gastos', label: 'Meus Gastos', icon: 'wallet' },
  { name: 'perfil', label: 'Perfil', icon: 'user' },
];

/**
 * Names are route paths inside this folder, with `[id]` and `[quoteId]` as dynamic segments; these
 * screens carry a title but no tab icon.
 */
const hidden: HiddenRoute[] = [
  { name: 'historico-financeiro', title: 'Histórico financeiro' },
  { name: 'profissional/[id]', title: 'Profissional' },
  { name: 'favoritos', title: 'Favoritos' },
  { name: 'pedidos/novo', title: 'Publicar serviço' },
  { name: 'pedidos/[id]/index', title: 'Solicitação' },
  { name: 'pedidos/[id]/conferir', title: 'Conferir serviço' },
  { name: 'pedidos/[id]/propostas/[quoteId]', title: 'Negociação' },
  { name: 'notificacoes', title: 'Notificações' },
  { name: 'pagamentos/index', title: 'Pagamentos' },
  { name: 'pagamentos/[id]', title: 'Pagamento do serviço' },
  { name: 'cartoes', title: 'Meus cartões' },
];

export default function ClientLayout() {
  const user = useAuthStore((state) => state.user);
  // The guard is a hook, so it must stay ahead of every return and run on each render. A truthy
  // result draws nothing.
  if (useAreaGuard('CLIENT', user)) return null;
  return <AreaTabs tabs={tabs} hidden={hidden} />;
}
