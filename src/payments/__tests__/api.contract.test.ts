import { api } from '@/core/api';
import { parseAnswer, v } from '@/core/schema';
import { getPhotoBytes } from '@/photos/api';
import { sniffImageType } from '@/photos/photoBytes';
import { ServiceRequestSchema } from '@/records/requests';
import { ANA, CARLOS, DIEGO, LIMPA_BEM, sandboxInProcess } from '@/test-utils/sandboxInProcess';
import {
  acceptContract,
  approveExecution,
  authorizePayment,
  contestExecution,
  createPixCharge,
  disconnectGateway,
  findCompletion,
  finishExecution,
  getCardsConfig,
  getCompletion,
  getContract,
  getFinancialHistory,
  getGatewayConnection,
  getPaymentConfig,
  getReceipts,
  getRequestFlow,
  getServiceRequest,
  listHiredRequests,
  listSavedCards,
  payWithCard,
  proposeContract,
  removeSavedCard,
  reportIncident,
  respondToDispute,
  savePaymentPreference,
  saveCard,
  stageAction,
  startGatewayConnection,
  uploadEvidence,
  verifyContract,
  verifyPayment,
} from '../api';
import { currentMilestone } from '../contractRecords';
import { SavedCardSchema, type CardPaymentData } from '../paymentRecords';

// Uploads go as the browser sends them: the picked photo is a file in the multipart body.
jest.mock('@/photos/pickedFile', () => jest.requireActual('@/photos/pickedFile.web'));

const sandbox = sandboxInProcess();

type Gateway = { ready(): Promise<void>; close(): Promise<void>; inject: typeof sandbox.app.inject };
/**
 * Loaded with `require` and typed by hand, declaring just what is used here. A changed signature
 * in these modules therefore shows up when the tests run, not in the type check.
 */
const { buildGatewayApp }: { buildGatewayApp(ctx: unknown): Gateway } = require('../../../sandbox/src/gateway.mjs');
const { TEST_CARDS }: { TEST_CARDS: Record<string, string> } = require('../../../sandbox/src/card-gateway.mjs');

let gateway: Gateway;
beforeAll(async () => {
  // Built on the sandbox app's own context, so that tokens issued here can be spent in payment
  // calls to that app.
  gateway = buildGatewayApp(sandbox.app.sandbox);
  await gateway.ready();
});
afterAll(() => gateway.close());

/**
 * Enough bytes for `sniffImageType` to answer `image/jpeg` when the uploaded photo is read back;
 * it is not a complete picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const photo = () => ({ uri: 'blob:servico', file: new File([JPEG], 'servico.jpg', { type: 'image/jpeg' }) });

/** A one-use card token of the gateway stand-in for the receiver's public key (cardholder "APRO": approved). */
async function cardToken(publicKey: string): Promise<string> {
  // The key goes into the address, so it is encoded to stay one query value whatever characters it
  // holds.
  const reply = await gateway.inject({
    method: 'POST',
    url: `/v1/card_tokens?public_key=${encodeURIComponent(publicKey)}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      card_number: TEST_CARDS.visa,
      security_code: '123',
      expiration_month: 11,
      expiration_year: 2030,
      cardholder: { name: 'APRO', identification: { type: 'CPF', number: '12345678909' } },
    }),
  });
  // Checked here so that a refused token fails at its cause instead of later as a failed payment.
  expect(reply.statusCode).toBe(201);
  return JSON.parse(reply.body).id;
}

/**
 * Asks for a new token on each call, because a token serves once. The method `visa` and the
 * identification must agree with the card and cardholder that `cardToken` sends.
 */
async function cardData(publicKey: string): Promise<CardPaymentData> {
  return {
    token: await cardToken(publicKey),
    paymentMethodId: 'visa',
    paymentMethodType: 'credit_card',
    payerIdentification: { type: 'CPF', number: '12345678909' },
  };
}

/** What the bank or the gateway does meanwhile (the sandbox's control endpoints). */
async function control(path: string, body: unknown = {}) {
  // Goes straight to the sandbox app instead of through `api`, since these events belong to
  // neither signed-in party.
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: `/__sandbox${path}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  expect(reply.statusCode).toBeLessThan(300);
}

/** The raw answer of a GET, for the strict reading of its list. */
async function raw(path: string, params?: Record<string, string>): Promise<unknown> {
  // Returns the answer before a list function has filtered it, so an entry that would be dropped
  // is still present.
  return (await api.get(path, params ? { params } : undefined)).data;
}

/**
 * Reads the contract anew on each call. A stage kept from before an action does not follow later
 * changes to its state or payments, so tests call this again when they need those. It throws when
 * no stage is current, which makes it unfit for checking a contract that has ended.
 */
async function currentStage(requestId: string) {
  const stage = currentMilestone(await getContract(requestId));
  if (!stage) throw new Error('no current stage');
  return stage;
}

describe('the payments calls against the sandbox', () => {
  it('carry a Pix contract from the proposal to its end: terms, acceptance, stage actions, photos and verification', async () => {
    const id = sandbox.seedId('request:ana-contrato-chuveiro');
    await sandbox.signIn(CARLOS);
    expect(await getRequestFlow(id)).toBe('service-payments-v2');
    // `?? null` accepts both a missing contract and an explicit null as "nothing proposed yet".
    expect((await getContract(id)).contract ?? null).toBeNull();
    await proposeContract(id, { method: 'PIX', milestones: [{ title: 'Instalação do chuveiro', amount: '300.00', durationHours: 4 }] });
    let view = await getContract(id);
    // Both parties accept this same hash. The proposal does not count as the professional's
    // acceptance, so Carlos accepts his own terms too.
    const contentHash = view.contract!.contentHash;
    await acceptContract(id, contentHash);

    await sandbox.signIn(ANA);
    // A `null` answer would pass as well; this asks only that the call gives a defined result.
    expect(await findCompletion(id)).not.toBeUndefined();
    expect((await getPaymentConfig(id)).publicKey).toEqual(expect.any(String));
    await acceptContract(id, contentHash);
    let stage = await currentStage(id);

    await sandbox.signIn(CARLOS);
    await stageAction(id, stage.id, 'arrival', { confirmed: true });
    await sandbox.signIn(ANA);
    await stageAction(id, stage.id, 'confirm-arrival', { confirmed: true });
    // The confirmed amount is the deposit the server stated for the stage, not one worked out
    // here.
    await stageAction(id, stage.id, 'payment', { confirmed: true, confirmedAmount: stage.deposit, purpose: 'DEPOSIT' });
    // Read again because the copy above predates the payment and does not contain it.
    stage = await currentStage(id);
    expect(stage.payments?.[0]).toMatchObject({ purpose: 'DEPOSIT', status: 'PENDING', pix: { qrCode: expect.any(String) } });
    // The charge is still pending until this marks it paid on the bank's side; `verifyContract`
    // then has the contract check the payment before the professional starts.
    await control(`/service-requests/${id}/milestones/pix-paid`);
    await verifyContract(id);

    await sandbox.signIn(CARLOS);
    await stageAction(id, stage.id, 'start', { confirmed: true });
    // In this flow the photo names its stage, and it is uploaded before the stage is finished.
    await uploadEvidence(id, { kind: 'EXECUTION', milestoneId: stage.id, image: photo() });
    await stageAction(id, stage.id, 'finish', { notes: 'Chuveiro instalado com disjuntor próprio.' });

    await sandbox.signIn(ANA);
    // With no evidence the variable is undefined, and the match below fails with a clear message.
    const [evidence] = (await getCompletion(id)).evidence ?? [];
    expect(evidence).toMatchObject({ kind: 'EXECUTION', milestoneId: stage.id });
    expect(sniffImageType(await getPhotoBytes(evidence.url, new AbortController().signal))).toBe('image/jpeg');
    // Approval confirms the whole stage, 300.00, while the payment that follows confirms only the
    // balance. `stage` dates from the deposit step, which is fine because just its id and amounts
    // are used.
    await stageAction(id, stage.id, 'approve', { confirmed: true, confirmedAmount: stage.amount });
    await stageAction(id, stage.id, 'payment', { confirmed: true, confirmedAmount: stage.balance, purpose: 'BALANCE' });
    await control(`/service-requests/${id}/milestones/pix-paid`);
    await verifyContract(id);
    view = await getContract(id);
    // The contract had a single stage, so once its balance is paid none is left active.
    expect(view.activeMilestoneId ?? null).toBeNull();
    expect(view.contract?.milestones?.[0].payments?.map((payment) => [payment.purpose, payment.status])).toEqual([
      ['DEPOSIT', 'PAID'],
      ['BALANCE', 'PAID'],
    ]);
  });

  it('reserve a card stage, cancel it, and dispute and report on the seeded job in progress', async () => {
    const proposed = sandbox.seedId('request:ana-contrato-tubulacao');
    await sandbox.signIn(ANA);
    const view = await getContract(proposed);
    expect(view.contract?.method).toBe('CARD');
    await acceptContract(proposed, view.contract!.contentHash);
    const stage = await currentStage(proposed);
    const config = await getPaymentConfig(proposed);
    // Checked first because the `publicKey!` below counts on cards being enabled.
    expect(config.cardEnabled).toBe(true);
    const card = await cardData(config.publicKey!);
    // A card stage reserves its full amount at once, unlike the Pix stage above with its deposit
    // and balance.
    await stageAction(proposed, stage.id, 'payment', {
      confirmed: true,
      confirmedAmount: stage.amount,
      purpose: 'RESERVATION',
      card: { ...card, installments: 1 },
    });
    // The money is held, not yet charged, hence `AUTHORIZED` and not `PAID`.
    expect((await currentStage(proposed)).payments?.[0]).toMatchObject({ purpose: 'RESERVATION', status: 'AUTHORIZED' });
    await stageAction(proposed, stage.id, 'cancel', { reason: 'Preciso adiar a obra do banheiro.' });
    // Read by position, because a canceled stage need not be the current one any more.
    expect((await getContract(proposed)).contract?.milestones?.[0].state).toBe('CANCELED');

    const job = sandbox.seedId('request:ana-reforma-eletrica');
    await sandbox.signIn(CARLOS);
    // This job is seeded with its stage already in progress, so arrival, payment and start are
    // skipped.
    const second = await currentStage(job);
    expect(second.state).toBe('IN_PROGRESS');
    await uploadEvidence(job, { kind: 'EXECUTION', milestoneId: second.id, image: photo() });
    // Empty notes are accepted when finishing a stage.
    await stageAction(job, second.id, 'finish', { notes: '' });
    await sandbox.signIn(ANA);
    await stageAction(job, second.id, 'dispute', { reason: 'O quadro ficou sem identificação dos circuitos.' });
    // A disputed stage stays the current one.
    expect((await currentStage(job)).state).toBe('DISPUTED');
    await reportIncident(job, { kind: 'NO_SHOW', reason: 'O profissional não veio no horário combinado ontem.' });
    // The report goes to the history of the party it is about.
    await sandbox.signIn(CARLOS);
    const history = await getFinancialHistory();
    expect(history.incidents?.[0]).toMatchObject({ kind: 'NO_SHOW', state: expect.any(String) });
  });

  it('pay a single payment of the older flow by Pix and another by card, reading each answer', async () => {
    await sandbox.signIn(ANA);
    const hired = await listHiredRequests();
    // The list drops entries it cannot read: no seeded request may be one of them.
    parseAnswer(v.array(ServiceRequestSchema), ((await raw('/service-requests/me')) as { requests: unknown }).requests, 'requests');
    const pix = sandbox.seedId('request:ana-pos-obra');
    expect(hired.map((request) => request.id)).toContain(pix);

    expect((await getServiceRequest(pix)).hiredQuote).toBeTruthy();
    // A null flow marks a request of the older kind, paid once with no contract or stages.
    expect(await getRequestFlow(pix)).toBeNull();
    // The steps build on each other: the method is chosen, the payment authorized, and only then
    // is the charge created.
    await savePaymentPreference(pix, 'PIX');
    await authorizePayment(pix);
    const charge = await createPixCharge(pix);
    expect(charge?.pix?.qrCode).toEqual(expect.any(String));
    expect(charge?.payment).toMatchObject({ method: 'PIX', status: 'PENDING' });
    expect((await findCompletion(pix))?.payments?.length).toBe(1);
    // Creating the charge leaves it pending, so the payment has to happen outside before
    // `verifyPayment` can report `paid`.
    await control(`/service-requests/${pix}/payment/pix-paid`);
    expect((await verifyPayment(pix)).outcome).toBe('paid');

    const byCard = sandbox.seedId('request:ana-mudanca');
    const config = await getPaymentConfig(byCard);
    expect(config).toMatchObject({ cardEnabled: true, publicKey: expect.any(String) });
    await savePaymentPreference(byCard, 'CARD');
    await authorizePayment(byCard);
    // The card is paid within the call itself, with no outside event and no later verification as
    // for Pix.
    expect((await payWithCard(byCard, await cardData(config.publicKey!))).outcome).toBe('paid');
    expect((await findCompletion(byCard))?.payments?.[0]).toMatchObject({ method: 'CARD', status: 'PAID' });
  });

  it('review, contest, answer and finish the execution of the older flow', async () => {
    const id = sandbox.seedId('request:ana-luminarias');
    await sandbox.signIn(ANA);
    const awaiting = await getCompletion(id);
    expect(awaiting.evidence?.length).toBeGreaterThan(0);
    // The type of the seeded photo is left open; it only has to be a recognised image.
    expect(sniffImageType(await getPhotoBytes(awaiting.evidence![0].url, new AbortController().signal))).not.toBeNull();
    await contestExecution(id, 'Uma das luminárias ficou torta no teto.');
    expect((await getCompletion(id)).disputes?.[0]).toMatchObject({ status: 'OPEN' });

    await sandbox.signIn(CARLOS);
    // Contesting changes the status of the request itself, which the professional sees when
    // reading it.
    expect((await getServiceRequest(id)).status).toBe('DISPUTED');
    await respondToDispute(id, { decision: 'ACCEPT_CORRECTION', note: 'Volto amanhã para ajustar.' });
    // No `milestoneId` here, since the older flow has no stages to attach the photo to.
    await uploadEvidence(id, { kind: 'EXECUTION', image: photo() });
    await finishExecution(id, 'Luminária ajustada.');

    await sandbox.signIn(ANA);
    const submitted = await getCompletion(id);
    expect(submitted.executionNotes).toBe('Luminária ajustada.');
    // Approves with the price the server has just returned, so the confirmed amount matches what
    // it holds.
    await approveExecution(id, submitted.contractedPrice);
    expect((await getServiceRequest(id)).status).toBe('COMPLETED');
  });

  it('list, save and remove cards with their configuration, every seeded card read strictly', async () => {
    await sandbox.signIn(ANA);
    const request = sandbox.seedId('request:ana-pos-obra');
    const all = await listSavedCards();
    // The list drops entries it cannot read: no seeded card may be one of them.
    parseAnswer(v.array(SavedCardSchema), ((await raw('/payment-cards')) as { cards: unknown }).cards, 'cards');
    expect(all.length).toBeGreaterThanOrEqual(2);
    const forRequest = await listSavedCards({ checkout: 'true', serviceRequestId: request });
    // Kept as the baseline for the count and for finding the new card below.
    expect(forRequest.length).toBeGreaterThan(0);
    const config = await getCardsConfig({ serviceRequestId: request });
    expect(config.publicKey).toEqual(expect.any(String));
    expect((await getCardsConfig()).publicKey).toEqual(expect.any(String));

    await saveCard(await cardToken(config.publicKey!), request);
    const saved = await listSavedCards({ serviceRequestId: request });
    expect(saved.length).toBe(forRequest.length + 1);
    // The new card is recognised as the one whose id was absent before. The count check above, one
    // more than the baseline, is what justifies the `!`.
    const added = saved.find((card) => !forRequest.some((known) => known.id === card.id))!;
    await removeSavedCard(added);
    expect((await listSavedCards({ serviceRequestId: request })).map((card) => card.id)).not.toContain(added.id);
  });

  it("read the professional's Mercado Pago connection, receipts and history, and connect and disconnect", async () => {
    await sandbox.signIn(CARLOS);
    expect(await getGatewayConnection()).toMatchObject({ connected: true });
    expect((await getReceipts())?.summary).toBeTruthy();
    expect(await getFinancialHistory()).toMatchObject({ confirmedCount: expect.any(Number) });
    // Comes after the connected state has been checked, because it changes what the later read
    // returns.
    await disconnectGateway();
    expect(await getGatewayConnection()).toMatchObject({ connected: false });

    await sandbox.signIn(LIMPA_BEM);
    expect((await getReceipts())?.payments?.length).toBeGreaterThan(0);

    await sandbox.signIn(DIEGO);
    // This account starts unconnected, so beginning a connection is the natural next step for it.
    expect(await getGatewayConnection()).toMatchObject({ connected: false });
    // Only the shape of a web address is checked; the connection itself is completed outside these
    // calls.
    expect(await startGatewayConnection()).toEqual(expect.stringMatching(/^https?:\/\//));
  });
});
