import { MONEY_INPUT_HINT, parseMoneyInput } from '@/core/money';
import {
  acceptedBy,
  bothAccepted,
  hasAnyPayment,
  milestonesOf,
  type ContractMethod,
  type ContractProposal,
  type ContractRole,
  type ContractView,
  type Milestone,
  type ProposedMilestone,
  type ServiceContract,
  type StageEntry,
} from './contractRecords';

/** A proposal has 1 to 12 stages. */
export const MAX_STAGE_ROWS = 12;

/**
 * The smallest stage of a Pix contract, in reais: the server refuses less, since the 20 % deposit
 * of a smaller stage would be R$ 0,00.
 */
export const PIX_MIN_STAGE_AMOUNT = 0.03;

export const EDITOR_ERRORS = {
  dateTime: 'Confira a data e o horário da etapa.',
  invalidDate: 'Informe uma data válida.',
  amount: (n: number) => `Informe um valor válido para a etapa ${n}, como 150 ou 150,50, com até duas casas decimais.`,
  pixMinimum: (n: number) =>
    `No Pix, o valor da etapa ${n} deve ser de pelo menos R$ 0,03, para que o sinal e o saldo tenham ao menos R$ 0,01 cada.`,
  pastPlannedAt: (n: number) => `A data e o horário da etapa ${n} já passaram. Escolha um horário futuro.`,
};

/** The hint under the amount of a stage: the one way of writing an amount the editor takes. */
export const AMOUNT_HINT = MONEY_INPUT_HINT;

export const METHOD_TEXTS: Record<ContractMethod, string> = {
  CARD: 'Reserva integral por etapa. A cobrança ocorre após aprovação ou decisão documentada da equipe. A reserva vence em até cinco dias.',
  PIX: 'Sinal de 20% após chegada confirmada; saldo de 80% após aprovação da execução. O Pix é transferido ao profissional e não fica retido na plataforma.',
};

const two = (value: number) => String(value).padStart(2, '0');

/** The local date ("DD/MM/AAAA") and time ("HH:MM") of an ISO time; both empty when there is none. */
export function localDateAndTime(iso: string | null | undefined): { date: string; time: string } {
  if (!iso) return { date: '', time: '' };
  const when = new Date(iso);
  if (Number.isNaN(when.getTime())) return { date: '', time: '' };
  return {
    date: `${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()}`,
    time: `${two(when.getHours())}:${two(when.getMinutes())}`,
  };
}

/** The row "Adicionar etapa" appends. */
export function emptyStageRow(): StageEntry {
  return { title: '', amount: '', date: '', time: '', duration: '8' };
}

export const canAddRow = (rows: readonly StageEntry[]) => rows.length < MAX_STAGE_ROWS;
export const canRemoveRow = (rows: readonly StageEntry[]) => rows.length > 1;

/** An amount received as decimal text ("1000.00") written as the user types it ("1000,00"). */
function amountText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).replace('.', ',');
}

/**
 * What the editor opens with: the contract's method and one row per stage, or, with no contract,
 * "CARD" and one stage "Atendimento completo" for the whole total, 8 hours, at the appointment.
 */
export function editorStart(view: ContractView): { method: ContractMethod; rows: StageEntry[] } {
  const contract = view.contract;
  if (!contract) {
    return {
      method: 'CARD',
      rows: [{ title: 'Atendimento completo', amount: amountText(view.total), duration: '8', ...localDateAndTime(view.appointmentAt) }],
    };
  }
  const method: ContractMethod = contract.method === 'PIX' ? 'PIX' : 'CARD';
  const rows = milestonesOf(view).map((stage) => ({
    title: stage.title ?? '',
    amount: amountText(stage.amount),
    duration: stage.durationHours === null || stage.durationHours === undefined ? '' : String(stage.durationHours),
    ...localDateAndTime(stage.plannedAt),
  }));
  return { method, rows: rows.length > 0 ? rows : [emptyStageRow()] };
}

const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const TIME = /^(\d{2}):(\d{2})$/;

/** The planned time of a row as an ISO UTC text, nothing when date and time are both empty, or the stop message. */
export function plannedAtOf(row: Pick<StageEntry, 'date' | 'time'>): { plannedAt?: string } | { error: string } {
  const date = row.date.trim();
  const time = row.time.trim();
  if (date === '' && time === '') return {};
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (!d || !t || Number(t[1]) > 23 || Number(t[2]) > 59) return { error: EDITOR_ERRORS.dateTime };
  const [day, month, year] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const when = new Date(year, month - 1, day, Number(t[1]), Number(t[2]));
  if (when.getDate() !== day || when.getMonth() !== month - 1 || when.getFullYear() !== year) {
    return { error: EDITOR_ERRORS.invalidDate };
  }
  return { plannedAt: when.toISOString() };
}

/** The duration text as a number: empty gives 0, text that is no number gives null. */
export function durationOf(text: string): number | null {
  const value = Number(text);
  return Number.isNaN(value) ? null : value;
}

/**
 * The PUT body of the editor's rows, in order, or the first stop message. Titles are trimmed; an
 * amount that the shared money rule refuses (a thousands separator, a third decimal digit, letters)
 * stops here, as does a Pix stage under the minimum and a planned time before the current minute of
 * `now`; any other amount keeps the text as typed with its first comma read as the decimal point. The
 * server checks everything else (ranges, sums, empty fields) and answers its own message.
 */
export function proposalBody(
  method: ContractMethod,
  rows: readonly StageEntry[],
  now: Date = new Date(),
): { body: ContractProposal } | { error: string } {
  const minuteStart = Math.floor(now.getTime() / 60_000) * 60_000;
  const milestones: ProposedMilestone[] = [];
  for (const [index, row] of rows.entries()) {
    const n = index + 1;
    const planned = plannedAtOf(row);
    if ('error' in planned) return { error: planned.error };
    const amount = parseMoneyInput(row.amount);
    if (amount.kind === 'invalid') return { error: EDITOR_ERRORS.amount(n) };
    const cents = amount.kind === 'amount' ? Math.round(amount.value * 100) : null;
    if (method === 'PIX' && cents !== null && cents > 0 && cents < Math.round(PIX_MIN_STAGE_AMOUNT * 100)) {
      return { error: EDITOR_ERRORS.pixMinimum(n) };
    }
    if (planned.plannedAt && Date.parse(planned.plannedAt) < minuteStart) return { error: EDITOR_ERRORS.pastPlannedAt(n) };
    milestones.push({
      title: row.title.trim(),
      amount: row.amount.replace(',', '.'),
      durationHours: durationOf(row.duration),
      ...planned,
    });
  }
  return { body: { method, milestones } };
}

/** "Preparar acordo" / "Propor alteração nas condições", or nothing once any stage has a payment. */
export function proposeButtonLabel(view: ContractView | null, editorOpen: boolean): string | null {
  if (!view || editorOpen) return null;
  if (!view.contract) return 'Preparar acordo';
  return hasAnyPayment(view) ? null : 'Propor alteração nas condições';
}

/**
 * Who prepares and who accepts, said beside "Preparar acordo": either party sends the conditions,
 * and both accept them, the one who sent them too.
 */
export function proposerLine(role: ContractRole): string {
  const other = role === 'CLIENT' ? 'o profissional' : 'o cliente';
  return `Você ou ${other} podem preparar o acordo. Depois, os dois aceitam as condições enviadas, inclusive quem as preparou.`;
}

/** Whether the viewing party is offered "Aceitar acordo e regras". */
export function showsAcceptButton(contract: ServiceContract | null | undefined, role: ContractRole): boolean {
  return !!contract && !acceptedBy(contract, role);
}

export function agreementBadge(contract: ServiceContract): { text: string; tone: 'success' | 'warning' } {
  return bothAccepted(contract)
    ? { text: 'Acordo aceito pelas duas partes', tone: 'success' }
    : { text: 'Aguardando aceite', tone: 'warning' };
}

export function methodTitle(method: string | null | undefined): string {
  return method === 'CARD' ? 'Cartão de crédito com reserva integral' : 'Pix: sinal de 20% e saldo de 80%';
}

/** "Cliente: aceitou · profissional: aguardando" */
export function acceptanceLine(contract: ServiceContract): string {
  const word = (at: string | null | undefined) => (at ? 'aceitou' : 'aguardando');
  return `Cliente: ${word(contract.clientAcceptedAt)} · profissional: ${word(contract.professionalAcceptedAt)}`;
}

/** Whether the stage block of the current stage may show (both acceptances, a current stage, editor closed). */
export function stageBlockReady(view: ContractView | null, current: Milestone | null, editorOpen: boolean): boolean {
  return !!view?.contract && bothAccepted(view.contract) && !!current && !editorOpen;
}
