/*
 * Holds the built-in content rules with their version, the shape of a rules answer, and a small
 * store with one flag that says whether the rules dialog is open. Because the flag lives outside
 * the component tree, a button or a test can open the dialog without a link to it.
 */
import { create } from 'zustand';

/** The version of the rules the registration forms show and accept. */
export const CONTENT_RULES_VERSION = '2026-10-08';

export const BUILT_IN_RULES = [
  'Não publique ameaças, assédio, discriminação, conteúdo sexual, violência explícita ou atividades ilegais.',
  'Envie somente conteúdo que você tem direito de compartilhar. Não divulgue dados pessoais de outras pessoas sem autorização.',
  'Mantenha perfis, pedidos, propostas, avaliações e mensagens respeitosos e relacionados aos serviços.',
  'Você pode denunciar conteúdo e bloquear usuários. A equipe analisa denúncias e pode ocultar conteúdo ou restringir novos envios.',
  'O bloqueio impede novas mensagens e contratações entre as contas. Serviços em andamento e seus pagamentos continuam acessíveis; use o suporte se precisar de ajuda.',
];

/**
 * The list may be absent or null, so check it before use.
 */
export type RulesState = { version: string; accepted: boolean; rules?: string[] | null };

type DialogFlag = { open: boolean; show: () => void; close: () => void };

export const useContentRulesDialogStore = create<DialogFlag>()((set) => ({
  open: false,
  show: () => set({ open: true }),
  close: () => set({ open: false }),
}));
