/*
 * Checks the pure rules behind the contract editor and panel, with no rendering and no HTTP. The
 * small builders row, contract and view give valid data that each test bends in one place. The
 * cases follow the editor's path: a view becomes starting rows, rows are added or removed, and
 * proposalBody turns them into either a request body or an error. The last part covers which
 * gateway authorisation addresses may be opened.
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
 * Takes the month as 1 to 12 and builds the instant from local time, so the expected UTC strings
 * hold in whatever time zone the tests run.
 */
const localIso = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).toISOString();
/**
 * Valid as it stands: date and time are both empty, which is allowed, while one without the other
 * is an error.
 */
const row = (over: Partial<StageEntry> = {}): StageEntry => ({ title: 'Etapa', amount: '100', date: '', time: '', duration: '8', ...over });

/**
 * Stage one has a planned time and stage two has none, so both forms are covered. The amounts
 * 200.00 and 320.25 add up to the view's total of 520.25. Each call builds new objects, so a test
 * may change its copy.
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
  it('without a contract proposes one full stage of 8 hours at the appointment, by card', () => {
    expect(editorStart(view({ appointmentAt: localIso(2027, 1, 9, 7, 5) }))).toEqual({
      method: 'CARD',
      rows: [{ title: 'Atendimento completo', amount: '520.25', duration: '8', date: '09/01/2027', time: '07:05' }],
    });
    expect(editorStart(view()).rows[0]).toMatchObject({ date: '', time: '' });
  });

  it('with a contract takes its method and one row per stage, as received', () => {
    expect(editorStart(view({ contract: contract() }))).toEqual({
      method: 'PIX',
      rows: [
        { title: 'Montar', amount: '200.00', duration: '6', date: '05/03/2027', time: '09:30' },
        { title: 'Ligar', amount: '320.25', duration: '5', date: '', time: '' },
      ],
    });
  });
});

describe('rows', () => {
  it('keeps 1 to 12 rows and appends empty rows of 8 hours', () => {
    expect(emptyStageRow()).toEqual({ title: '', amount: '', date: '', time: '', duration: '8' });
    const twelve = Array.from({ length: MAX_STAGE_ROWS }, () => row());
    // Twelve rows are the limit, so a thirteenth is refused; slice(1) leaves eleven, where one
    // more still fits.
    expect([canAddRow(twelve), canAddRow(twelve.slice(1))]).toEqual([false, true]);
    expect([canRemoveRow([row()]), canRemoveRow([row(), row()])]).toEqual([false, true]);
  });

  // The first five rows break the required form or the hour and minute range. The last two are
  // well formed but name days that do not exist: April ends on the 30th, and 2027 is not a leap
  // year.
  it.each([
    ['a date without a time', { date: '05/03/2027', time: '' }, EDITOR_ERRORS.dateTime],
    ['a time without a date', { date: '', time: '10:00' }, EDITOR_ERRORS.dateTime],
    ['hour 24', { date: '05/03/2027', time: '24:00' }, EDITOR_ERRORS.dateTime],
    ['minute 60', { date: '05/03/2027', time: '10:60' }, EDITOR_ERRORS.dateTime],
    ['a date with one digit', { date: '5/03/2027', time: '10:00' }, EDITOR_ERRORS.dateTime],
    ['31 of April', { date: '31/04/2027', time: '10:00' }, EDITOR_ERRORS.invalidDate],
    ['29 of February in a common year', { date: '29/02/2027', time: '10:00' }, EDITOR_ERRORS.invalidDate],
  ])('stops on %s', (_, fields, error) => {
    // The bad row comes second, behind a valid one, so a check that stopped at the first row would
    // fail here.
    expect(proposalBody('CARD', [row(), row(fields)])).toEqual({ error });
  });

  it('sends every row in order: trimmed title, first comma as the point, duration as a number, local time in UTC', () => {
    // Amounts are not normalised beyond the first comma: '1.000,50' becomes '1.000.50' because the
    // thousands point stays, and '1,2,3' becomes '1.2,3'. An empty duration turns into 0, while
    // 'oito' is no number and is sent as null.
    const result = proposalBody('PIX', [
      row({ title: '  Montar  ', amount: '1.000,50', duration: '6', date: ' 05/03/2027 ', time: '09:30' }),
      row({ title: 'Ligar', amount: '1,2,3', duration: '' }),
      row({ title: '', amount: '', duration: 'oito' }),
    ]);
    expect(result).toEqual({
      body: {
        method: 'PIX',
        milestones: [
          { title: 'Montar', amount: '1.000.50', durationHours: 6, plannedAt: localIso(2027, 3, 5, 9, 30) },
          { title: 'Ligar', amount: '1.2,3', durationHours: 0 },
          { title: '', amount: '', durationHours: null },
        ],
      },
    });
    // Empty date and time send no plannedAt at all.
    const body = 'body' in result ? result.body : null;
    // toEqual treats an undefined property as a missing one, so the absent key needs its own
    // check.
    expect(Object.keys(body!.milestones[1])).not.toContain('plannedAt');
  });
});

describe('what the panel offers', () => {
  it('offers a proposal until any stage has a payment, failed ones included', () => {
    expect(proposeButtonLabel(view(), false)).toBe('Preparar acordo');
    expect(proposeButtonLabel(view(), true)).toBeNull();
    expect(proposeButtonLabel(view({ contract: contract() }), false)).toBe('Propor alteração nas condições');
    const failed = contract();
    // The failed payment sits on the second stage, so looking at the first stage alone would still
    // offer a new proposal.
    failed.milestones[1] = { ...failed.milestones[1], payments: [{ id: 'p', purpose: 'RESERVATION', status: 'FAILED', amount: '320.25' }] } as never;
    expect(proposeButtonLabel(view({ contract: failed }), false)).toBeNull();
  });

  it('offers the acceptance to each party until it accepts', () => {
    const clientDone = contract({ clientAcceptedAt: '2027-01-01T10:00:00Z' });
    expect([showsAcceptButton(clientDone as never, 'CLIENT'), showsAcceptButton(clientDone as never, 'PROFESSIONAL')]).toEqual([false, true]);
    expect(showsAcceptButton(null, 'CLIENT')).toBe(false);
  });
});

describe('authorisation addresses', () => {
  const hosts = authorizationHosts(['auth.mercadopago.com', 'auth.mercadopago.com.br'], 'http://127.0.0.1:8788');

  // The loopback origin keeps its port in the list, which is what later separates 8788 from 9999.
  it('lists the gateway hosts and a loopback stand-in, never another host of the gateway origin', () => {
    expect(hosts).toEqual(['auth.mercadopago.com', 'auth.mercadopago.com.br', '127.0.0.1:8788']);
    expect(authorizationHosts(['auth.mercadopago.com'], 'https://api.mercadopago.com')).toEqual(['auth.mercadopago.com']);
  });

  // The whole host must match, so a name that merely begins with a listed host, or carries it in
  // the query, is refused. Plain http passes for the loopback entry but not for the gateway hosts,
  // and a user part before the host is refused as well. Text that does not parse as a URL gives
  // false instead of throwing.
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
