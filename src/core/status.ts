/**
 * Maps the status codes of requests and quotes to a Portuguese label and a tone. The tables are
 * separate because a code can read differently in each: HIRED is "Contratado" for a request and
 * "Aceita" for a quote. The lookup searches only the table it is given, so the caller must pass
 * the one that matches the code.
 */
export type StatusTone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';
export type StatusEntry = { label: string; tone: StatusTone };

export const requestStatus: Record<string, StatusEntry> = {
  OPEN: { label: 'Recebendo propostas', tone: 'info' },
  HIRED: { label: 'Contratado', tone: 'success' },
  AWAITING_SERVICE: { label: 'Aguardando atendimento', tone: 'warning' },
  IN_PROGRESS: { label: 'Em andamento', tone: 'info' },
  AWAITING_CONFIRMATION: { label: 'Aguardando confirmação', tone: 'warning' },
  COMPLETED: { label: 'Concluído', tone: 'success' },
  CANCELED: { label: 'Cancelado', tone: 'neutral' },
  EXPIRED: { label: 'Prazo encerrado', tone: 'neutral' },
  DISPUTED: { label: 'Em disputa', tone: 'danger' },
};

export const quoteStatus: Record<string, StatusEntry> = {
  PENDING: { label: 'Em análise', tone: 'warning' },
  HIRED: { label: 'Aceita', tone: 'success' },
  NOT_SELECTED: { label: 'Não selecionada', tone: 'neutral' },
  DECLINED_BY_PROFESSIONAL: { label: 'Recusada', tone: 'neutral' },
  WITHDRAWN: { label: 'Retirada', tone: 'neutral' },
  EXPIRED: { label: 'Expirada', tone: 'neutral' },
};

/** The label and tone of a status code; a code missing from its table shows as itself, neutral. */
export function statusEntry(table: Record<string, StatusEntry>, code: string | null | undefined): StatusEntry {
  const key = code ?? '';
  // The own-property check keeps a code such as "toString" from finding a member inherited from
  // Object.prototype.
  if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
  return { label: key, tone: 'neutral' };
}
