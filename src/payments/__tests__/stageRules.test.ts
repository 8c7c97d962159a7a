import type { ContractView, Milestone, MilestonePayment } from '@/payments/contractRecords';
import {
  UNANSWERED_MS,
  closingPendingPayments,
  closingTitle,
  stageExecutionCount,
  stageOffers,
  type StageOffers,
} from '@/payments/stageRules';

const stage = (over: Partial<Milestone> = {}): Milestone => ({
  id: 'm1',
  sequence: 1,
  title: 'Quadro novo',
  amount: '450.00',
  deposit: '90.00',
  balance: '360.00',
  state: 'WAITING',
  payments: [],
  ...over,
});
const payment = (purpose: string, status: string, over: Partial<MilestonePayment> = {}): MilestonePayment => ({
  id: `${purpose}-${status}`,
  purpose,
  status,
  amount: '90.00',
  ...over,
});

/** The names of the offers that are on. */
function offered(offers: StageOffers): string[] {
  return Object.entries(offers)
    .filter(([, value]) => (value === null ? false : value !== false))
    .map(([name]) => name)
    .sort();
}

const NOW = Date.parse('2026-03-10T12:00:00Z');
const submitted = (msBefore: number) => new Date(NOW - msBefore).toISOString();

describe('what each role is offered in each stage state', () => {
  it.each<[string, 'CLIENT' | 'PROFESSIONAL', string, Partial<Milestone>, string[]]>([
    ['card, waiting, nothing yet, no planned time', 'CLIENT', 'CARD', {}, ['cancel', 'reservation']],
    ['card, waiting, nothing yet, planned time passed', 'CLIENT', 'CARD', { plannedAt: submitted(1) }, ['cancel', 'noShow', 'reservation']],
    ['card, waiting, planned time a minute away', 'CLIENT', 'CARD', { plannedAt: submitted(-60_000) }, ['cancel', 'reservation']],
    ['card, waiting', 'PROFESSIONAL', 'CARD', {}, ['arrival', 'cancel']],
    ['card, waiting, arrived, reserved', 'CLIENT', 'CARD', { professionalArrivedAt: 'x', plannedAt: submitted(0), payments: [payment('RESERVATION', 'AUTHORIZED')] }, ['cancel', 'confirmArrival', 'noShow']],
    ['card, waiting, arrived (once)', 'PROFESSIONAL', 'CARD', { professionalArrivedAt: 'x' }, ['cancel']],
    ['card, a failed and a lapsed reservation do not count', 'CLIENT', 'CARD', { payments: [payment('RESERVATION', 'FAILED'), payment('RESERVATION', 'EXPIRED')] }, ['cancel', 'reservation']],
    ['card, arrival confirmed', 'CLIENT', 'CARD', { state: 'ARRIVAL_CONFIRMED', clientArrivedAt: 'x' }, ['cancel', 'reservation']],
    ['card, arrival confirmed', 'PROFESSIONAL', 'CARD', { state: 'ARRIVAL_CONFIRMED' }, ['cancel', 'start']],
    ['pix, arrival confirmed', 'CLIENT', 'PIX', { state: 'ARRIVAL_CONFIRMED', clientArrivedAt: 'x' }, ['cancel', 'deposit']],
    ['pix, deposit waiting', 'CLIENT', 'PIX', { state: 'ARRIVAL_CONFIRMED', clientArrivedAt: 'x', payments: [payment('DEPOSIT', 'PENDING', { pix: { qrCode: '000201' } })] }, ['cancel', 'openPix']],
    ['pix, deposit waiting', 'PROFESSIONAL', 'PIX', { state: 'ARRIVAL_CONFIRMED', payments: [payment('DEPOSIT', 'PENDING', { pix: { qrCode: '000201' } })] }, ['cancel', 'start']],
    ['in progress', 'CLIENT', 'CARD', { state: 'IN_PROGRESS', startedAt: 'x' }, ['disputeForm']],
    ['in progress', 'PROFESSIONAL', 'CARD', { state: 'IN_PROGRESS', startedAt: 'x' }, ['executionRecord']],
    ['awaiting confirmation', 'CLIENT', 'CARD', { state: 'AWAITING_CONFIRMATION', executionSubmittedAt: submitted(1000) }, ['approval', 'disputeForm']],
    ['awaiting, 23 h 59 min after the submission', 'PROFESSIONAL', 'CARD', { state: 'AWAITING_CONFIRMATION', executionSubmittedAt: submitted(UNANSWERED_MS - 60_000) }, []],
    ['awaiting, 24 h after the submission', 'PROFESSIONAL', 'CARD', { state: 'AWAITING_CONFIRMATION', executionSubmittedAt: submitted(UNANSWERED_MS) }, ['disputeForm']],
    ['pix, approved, no balance', 'CLIENT', 'PIX', { state: 'APPROVED' }, ['balance']],
    ['pix, approved, balance waiting', 'CLIENT', 'PIX', { state: 'APPROVED', payments: [payment('BALANCE', 'PENDING', { pix: { qrCode: '000201' } })] }, ['openPix']],
    ['approved', 'PROFESSIONAL', 'PIX', { state: 'APPROVED' }, []],
    ['disputed', 'CLIENT', 'CARD', { state: 'DISPUTED' }, ['disputeNotice']],
    ['disputed', 'PROFESSIONAL', 'CARD', { state: 'DISPUTED' }, ['disputeNotice']],
  ])('%s: %s', (_, role, method, over, expected) => {
    expect(offered(stageOffers(role, method, stage(over), NOW))).toEqual([...expected].sort());
  });
});

describe('closing card and execution photos', () => {
  const view = (states: string[], payments: MilestonePayment[] = []): ContractView => ({
    activeMilestoneId: null,
    contract: { method: 'CARD', contentHash: 'h', milestones: states.map((state, index) => stage({ id: `m${index}`, state, payments: index === 0 ? payments : [] })) },
  });

  it.each([
    [['APPROVED', 'APPROVED'], 'Etapas concluídas e pagamentos confirmados'],
    [['CANCELED', 'APPROVED'], 'Atendimento encerrado com cancelamento'],
    [['CANCELED', 'CANCELED'], 'Atendimento encerrado com cancelamento'],
    [['CANCELED', 'WAITING'], 'Etapas concluídas e pagamentos confirmados'],
  ])('%j is titled "%s"', (states, title) => {
    expect(closingTitle(view(states))).toBe(title);
  });

  it('lists only the payments being released or reviewed', () => {
    const list = closingPendingPayments(view(['CANCELED'], [payment('RESERVATION', 'RELEASE_PENDING'), payment('DEPOSIT', 'REVIEW'), payment('BALANCE', 'PAID')]));
    expect(list.map((entry) => entry.status)).toEqual(['RELEASE_PENDING', 'REVIEW']);
  });

  it('counts the execution photos after the last submission of the stage, or all of them', () => {
    const evidence = [
      { id: 'a', kind: 'EXECUTION', milestoneId: 'm1', url: '/x', createdAt: '2026-03-01T10:00:00Z' },
      { id: 'b', kind: 'EXECUTION', milestoneId: 'm1', url: '/x', createdAt: '2026-03-02T10:00:00Z' },
      { id: 'c', kind: 'DISPUTE', milestoneId: 'm1', url: '/x', createdAt: '2026-03-03T10:00:00Z' },
    ];
    expect(stageExecutionCount(evidence, stage())).toBe(2);
    expect(stageExecutionCount(evidence, stage({ executionSubmittedAt: '2026-03-01T12:00:00Z' }))).toBe(1);
  });
});
