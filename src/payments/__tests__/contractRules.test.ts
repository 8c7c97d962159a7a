/*
 * Exercises the contract editor's rules as plain functions, without rendering a screen, and the
 * check on authorisation addresses. A contract view is turned into editor rows by editorStart, and
 * proposalBody turns rows back into a request body or a single error; one test sends a row through
 * both to show that they agree. The small builders at the top create fresh fixtures for each call,
 * and the current time is passed in as an argument, so results do not depend on the day the tests
 * run.
 */
import type { ContractView, StageEntry } from '../contractRecords';
import {
  EDITOR_ERRORS,
  MAX_STAGE_ROWS,
  canAddRow,
  canRemoveRow,
  editorStart,
  emptyStageRow,
  proposalBody,
  proposeButtonLabel,
  showsAcceptButton,
} from '../contractRules';
import { authorizationHosts, isAllowedAuthorizationUrl } from '../gateway';

/**
 * Takes a month counted from 1 and local clock time, and gives the UTC text. Building expected
 * values this way keeps them right in whatever time zone the tests run.
 */
const localIso = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).toISOString();
// The editor's clock in these tests: a stage planned before it has passed.
const NOW = new Date(2027, 0, 1, 12, 0, 30);
/**
 * A row that passes validation by itself, so a test overriding one field knows which field caused
 * the error.
 */
const row = (over: Partial<StageEntry> = {}): StageEntry => ({ title: 'Etapa', amount: '100', date: '', time: '', duration: '8', ...over });

/**
 * The two stages cover both cases of plannedAt, set and null, and their amounts add up to the
 * 520.25 total of the view.
 */
const contract = (over: Record<string, unknown> = {}) => ({
  method: 'PIX',
  contentHash: 'h1',
  clientAcceptedAt: null,
  professionalAcceptedAt: null,
  milestones: [
    { id: 'm1', sequence: 1, title: 'Montar', amount: '200.00', durationHours: 6, plannedAt: localIso(2027, 3, 5, 9, 30), state: 'WAITING', payments: [] },
    { id: 'm2', sequence: 2, title: 'Ligar', amount: '320.25', durationHours: 5, plannedAt: null, state: 'WAITING', payments: [] },
  ],
  ...over,
});
const view = (over: Partial<ContractView> = {}): ContractView => ({ scope: 'Quadro', total: '520.25', appointmentAt: null, contract: null, ...over });

describe('opening the editor', () => {
  // The single stage carries the whole total, so 520.25 becomes '520,25', and the appointment is
  // split into a local date and time padded to two digits.
  it('without a contract proposes one full stage of 8 hours at the appointment, by card', () => {
    expect(editorStart(view({ appointmentAt: localIso(2027, 1, 9, 7, 5) }))).toEqual({
      method: 'CARD',
      rows: [{ title: 'Atendimento completo', amount: '520,25', duration: '8', date: '09/01/2027', time: '07:05' }],
    });
    expect(editorStart(view()).rows[0]).toMatchObject({ date: '', time: '' });
  });

  it('with a contract takes its method and one row per stage, amounts written with the comma the editor takes', () => {
    expect(editorStart(view({ contract: contract() }))).toEqual({
      method: 'PIX',
      rows: [
        { title: 'Montar', amount: '200,00', duration: '6', date: '05/03/2027', time: '09:30' },
        { title: 'Ligar', amount: '320,25', duration: '5', date: '', time: '' },
      ],
    });
    // What the editor writes it reads back unchanged.
    const [first] = editorStart(view({ contract: contract() })).rows;
    // The round trip matters because the editor shows '200,00' while the server's form is
    // '200.00'; a mismatch would alter or refuse an untouched stage.
    expect(proposalBody('PIX', [first], NOW)).toMatchObject({ body: { milestones: [{ amount: '200.00' }] } });
  });
});

describe('rows', () => {
  it('keeps 1 to 12 rows and appends empty rows of 8 hours', () => {
    expect(emptyStageRow()).toEqual({ title: '', amount: '', date: '', time: '', duration: '8' });
    const twelve = Array.from({ length: MAX_STAGE_ROWS }, () => row());
    // At twelve rows adding stops; slice(1) leaves eleven, where one more still fits.
    expect([canAddRow(twelve), canAddRow(twelve.slice(1))]).toEqual([false, true]);
    expect([canRemoveRow([row()]), canRemoveRow([row(), row()])]).toEqual([false, true]);
  });

  // A malformed or half-filled date and time gets the dateTime error, while a well-formed day
  // missing from the calendar, such as 31/04, gets invalidDate. Since only the first comma becomes
  // a point, '1,000' turns into 1.000 and fails for its three decimals, and '1,2,3' keeps a stray
  // comma.
  it.each([
    ['a date without a time', { date: '05/03/2027', time: '' }, EDITOR_ERRORS.dateTime],
    ['a time without a date', { date: '', time: '10:00' }, EDITOR_ERRORS.dateTime],
    ['hour 24', { date: '05/03/2027', time: '24:00' }, EDITOR_ERRORS.dateTime],
    ['minute 60', { date: '05/03/2027', time: '10:60' }, EDITOR_ERRORS.dateTime],
    ['a date with one digit', { date: '5/03/2027', time: '10:00' }, EDITOR_ERRORS.dateTime],
    ['31 of April', { date: '31/04/2027', time: '10:00' }, EDITOR_ERRORS.invalidDate],
    ['29 of February in a common year', { date: '29/02/2027', time: '10:00' }, EDITOR_ERRORS.invalidDate],
    ['a thousand with a separator', { amount: '1.000,50' }, 'Informe um valor válido para a etapa 2, como 150 ou 150,50, com até duas casas decimais.'],
    ['a thousand written the English way', { amount: '1,000' }, EDITOR_ERRORS.amount(2)],
    ['three decimal digits', { amount: '10,505' }, EDITOR_ERRORS.amount(2)],
    ['two commas', { amount: '1,2,3' }, EDITOR_ERRORS.amount(2)],
    ['a time in the past', { date: '01/01/2020', time: '10:00' }, 'A data e o horário da etapa 2 já passaram. Escolha um horário futuro.'],
    ['the minute before now', { date: '01/01/2027', time: '11:59' }, EDITOR_ERRORS.pastPlannedAt(2)],
  ])('stops on %s', (_, fields, error) => {
    // The faulty row comes second, after a valid one, so messages that carry a number must say
    // stage 2: rows are counted from 1 there.
    expect(proposalBody('CARD', [row(), row(fields)], NOW)).toEqual({ error });
  });

  it('stops a Pix stage whose deposit would be R$ 0,00, not the smallest one nor a card stage of a cent', () => {
    const pixMinimum = 'No Pix, o valor da etapa 2 deve ser de pelo menos R$ 0,03, para que o sinal e o saldo tenham ao menos R$ 0,01 cada.';
    // Two cents cannot be split into a deposit and a balance of at least one cent each under this
    // rule, whichever decimal sign is typed; three cents is the first amount to pass.
    for (const amount of ['0,01', '0,02', '0.02']) {
      expect(proposalBody('PIX', [row(), row({ amount })], NOW)).toEqual({ error: pixMinimum });
    }
    expect(proposalBody('PIX', [row(), row({ amount: '0,03' })], NOW)).toMatchObject({ body: { milestones: [{}, { amount: '0.03' }] } });
    expect(proposalBody('CARD', [row(), row({ amount: '0,01' })], NOW)).toMatchObject({ body: { milestones: [{}, { amount: '0.01' }] } });
    // Zero and empty amounts are the server's to refuse, with its own sentence.
    expect(proposalBody('PIX', [row({ amount: '0' }), row({ amount: '' })], NOW)).toHaveProperty('body');
  });

  it('takes a time later in the current minute', () => {
    // NOW is 12:00:30, so 12:00 lies thirty seconds back yet is accepted, while 11:59 is refused
    // above. The comparison works on whole minutes.
    expect(proposalBody('CARD', [row({ date: '01/01/2027', time: '12:00' })], NOW)).toEqual({
      body: { method: 'CARD', milestones: [{ title: 'Etapa', amount: '100', durationHours: 8, plannedAt: localIso(2027, 1, 1, 12, 0) }] },
    });
  });

  // An empty duration becomes 0 and a word such as 'oito' becomes null; neither stops the proposal
  // here.
  it('sends every row in order: trimmed title, first comma as the point, duration as a number, local time in UTC', () => {
    const result = proposalBody(
      'PIX',
      [
        row({ title: '  Montar  ', amount: '1000,50', duration: '6', date: ' 05/03/2027 ', time: '09:30' }),
        row({ title: 'Ligar', amount: '99,5', duration: '' }),
        row({ title: '', amount: '', duration: 'oito' }),
      ],
      NOW,
    );
    expect(result).toEqual({
      body: {
        method: 'PIX',
        milestones: [
          { title: 'Montar', amount: '1000.50', durationHours: 6, plannedAt: localIso(2027, 3, 5, 9, 30) },
          { title: 'Ligar', amount: '99.5', durationHours: 0 },
          { title: '', amount: '', durationHours: null },
        ],
      },
    });
    // Empty date and time send no plannedAt at all.
    const body = 'body' in result ? result.body : null;
    // toEqual treats a key holding undefined as absent, so the key list is checked separately.
    expect(Object.keys(body!.milestones[1])).not.toContain('plannedAt');
  });
});

describe('what the panel offers', () => {
  it('offers a proposal until any stage has a payment, failed ones included', () => {
    expect(proposeButtonLabel(view(), false)).toBe('Preparar acordo');
    expect(proposeButtonLabel(view(), true)).toBeNull();
    expect(proposeButtonLabel(view({ contract: contract() }), false)).toBe('Propor alteração nas condições');
    const failed = contract();
    // The payment sits on the second stage and has failed, so this covers both looking past the
    // first stage and ignoring the payment's status.
    failed.milestones[1] = { ...failed.milestones[1], payments: [{ id: 'p', purpose: 'RESERVATION', status: 'FAILED', amount: '320.25' }] } as never;
    expect(proposeButtonLabel(view({ contract: failed }), false)).toBeNull();
  });

  it('offers the acceptance to each party until it accepts', () => {
    const clientDone = contract({ clientAcceptedAt: '2027-01-01T10:00:00Z' });
    // Acceptance is tracked per party: the client's date hides the button for the client and
    // leaves it for the professional.
    expect([showsAcceptButton(clientDone as never, 'CLIENT'), showsAcceptButton(clientDone as never, 'PROFESSIONAL')]).toEqual([false, true]);
    expect(showsAcceptButton(null, 'CLIENT')).toBe(false);
  });
});

describe('authorisation addresses', () => {
  const hosts = authorizationHosts(['auth.mercadopago.com', 'auth.mercadopago.com.br'], 'http://127.0.0.1:8788');

  // The loopback address joins the list together with its port, whereas an ordinary gateway origin
  // such as api.mercadopago.com adds nothing.
  it('lists the gateway hosts and a loopback stand-in, never another host of the gateway origin', () => {
    expect(hosts).toEqual(['auth.mercadopago.com', 'auth.mercadopago.com.br', '127.0.0.1:8788']);
    expect(authorizationHosts(['auth.mercadopago.com'], 'https://api.mercadopago.com')).toEqual(['auth.mercadopago.com']);
  });

  // The host must match as a whole, not as a prefix or somewhere in the query. Plain http passes
  // for the listed loopback address alone, a different port is refused, and so is an address with
  // a user part or text that does not parse as a URL.
  it.each([
    ['https://auth.mercadopago.com.br/authorization?state=x', true],
    ['https://auth.mercadopago.com/authorization', true],
    ['http://127.0.0.1:8788/authorization?state=x', true],
    ['http://auth.mercadopago.com/authorization', false],
    ['https://auth.mercadopago.com.evil.example/authorization', false],
    ['https://evil.example/?auth.mercadopago.com', false],
    ['https://user@auth.mercadopago.com/authorization', false],
    ['http://127.0.0.1:9999/authorization', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedAuthorizationUrl(address, hosts)).toBe(allowed);
  });
});
