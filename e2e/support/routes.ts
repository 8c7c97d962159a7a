// Every screen of both areas, addressed with records of the demo seed, for the sweeps that visit them all.
import { createHash } from 'node:crypto';

/** The id the sandbox seed gives the record it names (sandbox/src/seed.mjs, `seedId`). */
export function seedId(name: string): string {
  // The name is hashed together with the prefix, so a name gives the same id on every run without
  // asking the server. Changing the prefix or one character of a name gives an unrelated id.
  const hex = createHash('sha256').update(`quorvia-sandbox:${name}`).digest('hex');
  // Keeps the low two bits of the digit and sets the high one, so the result is 8, 9, a or b, as
  // the UUID format requires here: f (15) becomes 3, then 11, written b.
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  // Digits 12 and 16 of the hash give way to the version 4 and the variant, hence the slices that
  // resume at 13 and 17. The last 32 digits of the hash are unused.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * A path alone does not identify a route: `/` and `/perfil` appear under both roles.
 */
export type AppRoute = {
  role: 'client' | 'professional';
  path: string;
  /** Also swept with an answer held back past the client's time limit. */
  slow?: boolean;
};

/**
 * Hex digits and hyphens pass through the encoding unchanged, so the path holds the id exactly as
 * `seedId` returns it.
 */
const id = (name: string) => encodeURIComponent(seedId(name));
/**
 * These ids must be declared before `appRoutes`, whose template strings read them while the module
 * loads.
 */
const openRequest = id('request:ana-disjuntor');
const openQuote = id('quote:ana-disjuntor:carlos');
const hiredRequest = id('request:ana-vazamento');
const submittedRequest = id('request:ana-luminarias');
const carlos = id('profile:carlos');

export const appRoutes: AppRoute[] = [
  { role: 'client', path: '/' },
  { role: 'client', path: '/explorar' },
  { role: 'client', path: '/favoritos' },
  { role: 'client', path: '/gastos' },
  { role: 'client', path: '/historico-financeiro' },
  { role: 'client', path: '/notificacoes' },
  { role: 'client', path: '/pagamentos' },
  { role: 'client', path: `/pagamentos/${hiredRequest}` },
  { role: 'client', path: '/pedidos', slow: true },
  { role: 'client', path: '/pedidos/novo' },
  { role: 'client', path: `/pedidos/${openRequest}` },
  { role: 'client', path: `/pedidos/${openRequest}/propostas/${openQuote}` },
  { role: 'client', path: `/pedidos/${submittedRequest}/conferir` },
  { role: 'client', path: '/perfil' },
  { role: 'client', path: '/cartoes' },
  { role: 'client', path: `/profissional/${carlos}` },
  { role: 'professional', path: '/', slow: true },
  { role: 'professional', path: '/oportunidades' },
  { role: 'professional', path: `/oportunidades/${openRequest}`, slow: true },
  { role: 'professional', path: `/oportunidades/${openRequest}/negociar` },
  { role: 'professional', path: `/oportunidades/${hiredRequest}/finalizar` },
  { role: 'professional', path: `/oportunidades/${submittedRequest}/contestacao` },
  { role: 'professional', path: '/candidaturas' },
  { role: 'professional', path: '/contratados' },
  { role: 'professional', path: '/agenda' },
  { role: 'professional', path: '/desempenho' },
  { role: 'professional', path: '/servicos' },
  { role: 'professional', path: '/area-atendimento' },
  { role: 'professional', path: '/documentos' },
  { role: 'professional', path: '/historico-financeiro' },
  { role: 'professional', path: '/notificacoes' },
  { role: 'professional', path: '/pagamentos' },
  { role: 'professional', path: '/cartoes' },
  { role: 'professional', path: '/perfil' },
];
