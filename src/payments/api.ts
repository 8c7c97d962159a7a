/**
 * The payments area's calls to the Quorvia API: the service contract and its stages, the single payment of
 * the older flow (Pix charge, card, preference), saved cards, evidence photos, the execution's review and
 * dispute, the financial history and the professional's Mercado Pago connection and receipts. Each call
 * builds its path with `apiPath`, reads its answer through the record's schema, and throws what the HTTP
 * client throws (AxiosError) or `UnexpectedAnswerError` for an answer without the record.
 */
import { api, apiPath } from '@/core/api';
import { maybe, parseAnswer, tolerantList, v } from '@/core/schema';
import { appendPickedFile, type PickedImage } from '@/photos/pickedFile';
import { ReceiptsSchema, type Receipts } from '@/records/payments';
import { ServiceRequestSchema, type ServiceRequest } from '@/records/requests';
import type { CursorPage } from '@/core/useReportLoad';
import type { PeriodQuery } from '@/ui/charts';
import { ContractViewSchema, type ContractProposal, type ContractView } from './contractRecords';
import type { EvidenceKind } from './evidence';
import { FinancialHistorySchema, type FinancialHistory } from './financialHistory';
import {
  CardsConfigSchema,
  GatewayConnectionSchema,
  PaymentConfigSchema,
  type CardsConfig,
  type GatewayConnection,
  type PaymentConfig,
} from './gateway';
import {
  CompletionSchema,
  PaymentOutcomeSchema,
  PixChargeSchema,
  SavedCardSchema,
  type CardPaymentData,
  type CompletionRecord,
  type PaymentOutcome,
  type PixCharge,
  type SavedCard,
} from './paymentRecords';
import {
  SpendingHistoryPageSchema,
  SpendingSummarySchema,
  type SpendingHistoryItem,
  type SpendingSummary,
} from './spending';

const requestPath = (id: string) => apiPath`/service-requests/${id}`;

// ---- The request and its completion ----

const RequestAnswer = v.looseObject({ request: ServiceRequestSchema });

/** GET /service-requests/{id}: the request (its flow, hired quote, status). */
export async function getServiceRequest(id: string): Promise<ServiceRequest> {
  const answer = await api.get(requestPath(id));
  return parseAnswer(RequestAnswer, answer.data, 'GET /service-requests/:id').request;
}

const FlowAnswer = v.looseObject({
  request: v.looseObject({ paymentFlowVersion: v.fallback(maybe(v.string()), null) }),
});

/** The payment flow a request follows (GET /service-requests/{id}), or nothing for the older flow. */
export async function getRequestFlow(id: string): Promise<string | null> {
  const answer = await api.get(requestPath(id));
  return parseAnswer(FlowAnswer, answer.data, 'GET /service-requests/:id').request.paymentFlowVersion ?? null;
}

const MyRequestsAnswer = v.looseObject({ requests: tolerantList(ServiceRequestSchema) });

/** GET /service-requests/me, kept to the requests with a hired quote (the services to pay). */
export async function listHiredRequests(): Promise<ServiceRequest[]> {
  const answer = await api.get('/service-requests/me');
  const { requests } = parseAnswer(v.fallback(MyRequestsAnswer, { requests: [] }), answer.data, 'GET /service-requests/me');
  return requests.filter((request) => Boolean(request.hiredQuoteId));
}

const CompletionAnswer = v.looseObject({ completion: maybe(CompletionSchema) });
const RequiredCompletionAnswer = v.looseObject({ completion: CompletionSchema });

/** GET /service-requests/{id}/completion, or nothing when the request has none yet. */
export async function findCompletion(id: string): Promise<CompletionRecord | null> {
  const answer = await api.get(apiPath`/service-requests/${id}/completion`);
  const data: unknown = answer.data ?? {};
  return parseAnswer(CompletionAnswer, data, 'GET /service-requests/:id/completion').completion ?? null;
}

/** GET /service-requests/{id}/completion; an answer without it is refused. */
export async function getCompletion(id: string): Promise<CompletionRecord> {
  const answer = await api.get(apiPath`/service-requests/${id}/completion`);
  return parseAnswer(RequiredCompletionAnswer, answer.data, 'GET /service-requests/:id/completion').completion;
}

// ---- The older flow: execution review, dispute and the single payment ----

/** POST /service-requests/{id}/finish: the professional sends the executed work for review. */
export async function finishExecution(id: string, notes: string): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/finish`, { notes });
}

/** POST /service-requests/{id}/approve-execution, confirming the amount the client saw. */
export async function approveExecution(id: string, confirmedAmount: CompletionRecord['contractedPrice']): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/approve-execution`, { confirmed: true, confirmedAmount });
}

/** POST /service-requests/{id}/contest-execution */
export async function contestExecution(id: string, reason: string): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/contest-execution`, { reason });
}

/** POST /service-requests/{id}/dispute/respond: the professional's answer to a contest. */
export async function respondToDispute(id: string, body: { decision: string; note: string }): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/dispute/respond`, body);
}

/** PUT /service-requests/{id}/payment-preference */
export async function savePaymentPreference(id: string, method: 'PIX' | 'CARD'): Promise<void> {
  await api.put(apiPath`/service-requests/${id}/payment-preference`, { method });
}

/** POST /service-requests/{id}/authorize-payment */
export async function authorizePayment(id: string): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/authorize-payment`, { confirmed: true });
}

/** POST /service-requests/{id}/payment: creates (or hands back) the open Pix charge; nothing for an empty answer. */
export async function createPixCharge(id: string): Promise<PixCharge | null> {
  const answer = await api.post(apiPath`/service-requests/${id}/payment`);
  return parseAnswer(maybe(PixChargeSchema), answer.data, 'POST /service-requests/:id/payment') ?? null;
}

/** POST /service-requests/{id}/payment/verify: asks the gateway about the open payment. */
export async function verifyPayment(id: string): Promise<PaymentOutcome> {
  const answer = await api.post(apiPath`/service-requests/${id}/payment/verify`);
  return parseAnswer(PaymentOutcomeSchema, answer.data, 'POST /service-requests/:id/payment/verify');
}

/** POST /service-requests/{id}/payment/card: pays in one instalment with the card's token. */
export async function payWithCard(id: string, card: CardPaymentData): Promise<PaymentOutcome> {
  const answer = await api.post(apiPath`/service-requests/${id}/payment/card`, { ...card, installments: 1 });
  return parseAnswer(PaymentOutcomeSchema, answer.data, 'POST /service-requests/:id/payment/card');
}

/** GET /service-requests/{id}/payment/config: whether the receiver takes cards, and the gateway's key. */
export async function getPaymentConfig(id: string): Promise<PaymentConfig> {
  const answer = await api.get(apiPath`/service-requests/${id}/payment/config`);
  return parseAnswer(PaymentConfigSchema, answer.data ?? {}, 'GET /service-requests/:id/payment/config');
}

// ---- Evidence photos ----

export type EvidencePhoto = { kind: EvidenceKind; milestoneId?: string | null; image: PickedImage };

/** POST /service-requests/{id}/evidence: one photo, as multipart form data. */
export async function uploadEvidence(requestId: string, { kind, milestoneId, image }: EvidencePhoto): Promise<void> {
  const form = new FormData();
  form.append('kind', kind);
  if (milestoneId) form.append('milestoneId', milestoneId);
  await appendPickedFile(form, 'file', image, 'servico.jpg');
  await api.post(apiPath`/service-requests/${requestId}/evidence`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
}

// ---- The service contract and its stages ----

/** GET /service-requests/{id}/contract */
export async function getContract(id: string): Promise<ContractView> {
  const answer = await api.get(apiPath`/service-requests/${id}/contract`);
  return parseAnswer(ContractViewSchema, answer.data, 'GET /service-requests/:id/contract');
}

/** PUT /service-requests/{id}/contract: proposes new terms (both parties accept them again). */
export async function proposeContract(id: string, body: ContractProposal): Promise<void> {
  await api.put(apiPath`/service-requests/${id}/contract`, body);
}

/** POST /service-requests/{id}/contract/accept, naming the exact terms accepted. */
export async function acceptContract(id: string, contentHash: string): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/contract/accept`, { confirmed: true, contentHash });
}

/** POST /service-requests/{id}/contract/verify: asks the gateway about every open stage operation. */
export async function verifyContract(id: string): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/contract/verify`);
}

/** POST /service-requests/{id}/financial-incidents: a report of a financial or attendance problem. */
export async function reportIncident(id: string, body: { kind: string; reason: string }): Promise<void> {
  await api.post(apiPath`/service-requests/${id}/financial-incidents`, body);
}

export type StageAction = 'arrival' | 'confirm-arrival' | 'payment' | 'start' | 'approve' | 'finish' | 'dispute' | 'cancel' | 'no-show';

/** POST /service-requests/{id}/milestones/{milestoneId}/{action} */
export async function stageAction(requestId: string, milestoneId: string, action: StageAction, body: unknown): Promise<void> {
  await api.post(apiPath`/service-requests/${requestId}/milestones/${milestoneId}/${action}`, body);
}

// ---- Saved cards ----

const CardsAnswer = v.looseObject({ cards: tolerantList(SavedCardSchema) });

/** GET /payment-cards (query: serviceRequestId, checkout); an answer without the list is an empty list. */
export async function listSavedCards(params?: Record<string, string>): Promise<SavedCard[]> {
  const answer = await api.get('/payment-cards', params ? { params } : undefined);
  return parseAnswer(v.fallback(CardsAnswer, { cards: [] }), answer.data, 'GET /payment-cards').cards;
}

/** GET /payment-cards/config (query: serviceRequestId) */
export async function getCardsConfig(params?: Record<string, string>): Promise<CardsConfig> {
  const answer = await api.get('/payment-cards/config', params ? { params } : undefined);
  return parseAnswer(CardsConfigSchema, answer.data ?? {}, 'GET /payment-cards/config');
}

/** POST /payment-cards: saves the tokenised card (for the receiver of the request, when one is named). */
export async function saveCard(token: string, serviceRequestId: string | undefined): Promise<void> {
  await api.post('/payment-cards', { token, serviceRequestId });
}

/** DELETE /payment-cards/{sellerId}/{cardId} */
export async function removeSavedCard(card: Pick<SavedCard, 'sellerId' | 'id'>): Promise<void> {
  await api.delete(apiPath`/payment-cards/${card.sellerId}/${card.id}`);
}

// ---- Financial history ----

/** GET /service-requests/financial-history/me */
export async function getFinancialHistory(): Promise<FinancialHistory> {
  const answer = await api.get('/service-requests/financial-history/me');
  return parseAnswer(FinancialHistorySchema, answer.data, 'GET /service-requests/financial-history/me');
}

// ---- The professional's Mercado Pago account ----

/** GET /mercado-pago/connection; nothing for an empty answer. */
export async function getGatewayConnection(): Promise<GatewayConnection | null> {
  const answer = await api.get('/mercado-pago/connection');
  return parseAnswer(maybe(GatewayConnectionSchema), answer.data, 'GET /mercado-pago/connection') ?? null;
}

/** GET /mercado-pago/receipts; nothing for an empty answer. */
export async function getReceipts(): Promise<Receipts | null> {
  const answer = await api.get('/mercado-pago/receipts');
  return parseAnswer(maybe(ReceiptsSchema), answer.data, 'GET /mercado-pago/receipts') ?? null;
}

const ConnectAnswer = v.fallback(v.looseObject({ authorizationUrl: v.fallback(maybe(v.string()), null) }), {
  authorizationUrl: null,
});

/** POST /mercado-pago/connect: the gateway's authorisation address, or nothing when the answer has none. */
export async function startGatewayConnection(): Promise<string | null> {
  const answer = await api.post('/mercado-pago/connect');
  return parseAnswer(ConnectAnswer, answer.data, 'POST /mercado-pago/connect').authorizationUrl ?? null;
}

/** DELETE /mercado-pago/connection */
export async function disconnectGateway(): Promise<void> {
  await api.delete('/mercado-pago/connection');
}

// Client spending ------------------------------------------------------------------------------------------

/** GET /service-requests/client-spending: the client's figures for a period (and a category). */
export async function getClientSpending(query: PeriodQuery): Promise<SpendingSummary> {
  const answer = await api.get(apiPath`/service-requests/client-spending`, { params: query });
  return parseAnswer(SpendingSummarySchema, answer.data, 'GET /service-requests/client-spending');
}

/** GET /service-requests/client-spending/history: a page of the client's hirings, the first without a cursor. */
export async function getClientSpendingHistory(query: PeriodQuery, cursor?: string): Promise<CursorPage<SpendingHistoryItem>> {
  const params = cursor === undefined ? query : { ...query, cursor };
  const answer = await api.get(apiPath`/service-requests/client-spending/history`, { params });
  return parseAnswer(SpendingHistoryPageSchema, answer.data, 'GET /service-requests/client-spending/history');
}
