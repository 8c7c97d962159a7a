import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { CONTRACT_FLOW, type ServiceRequest } from '@/records/requests';
import { getRequestFlow } from './api';
import { CONTRACT_PANEL_LOAD, LEGACY_PAYMENT_LOAD } from '@/records/contractPanelLoadNames';

/**
 * The service payment screen's first request (which flow the request follows), started by the press that
 * opens it; a request of the contract flow starts the contract panel's load once its flow is known.
 */
// The contract panel for the contract flow; the single payment's reads otherwise.
const panelOf = (flow: string | null | undefined, id: string): [string, string][] =>
  flow === CONTRACT_FLOW ? [[CONTRACT_PANEL_LOAD.CLIENT, id]] : [[LEGACY_PAYMENT_LOAD, id]];
export const servicePaymentLoad = pressStartable<Promise<{ flow: string | null }>, Pick<ServiceRequest, 'paymentFlowVersion'>>(
  'payment-flow',
  async (id: string): Promise<{ flow: string | null }> => ({ flow: await getRequestFlow(id) }),
  ({ flow }, id) => panelOf(flow, id),
  // A card's record (a list's) already tells the flow.
  (card, id) => (card && card.paymentFlowVersion !== undefined ? panelOf(card.paymentFlowVersion, id) : []),
);

/** Opens the payment screen of the client's request `id` once its first answers are in (`card`: its card's record). */
export function openServicePayment(id: string, card?: Pick<ServiceRequest, 'paymentFlowVersion'>): Promise<void> | undefined {
  return servicePaymentLoad.open(id, () => router.push({ pathname: '/(client)/pagamentos/[id]', params: { id } }), card);
}

/** What the press-in on a control that opens the payment of `id` starts. */
export const pressInServicePayment = (id: string, card?: Pick<ServiceRequest, 'paymentFlowVersion'>) => servicePaymentLoad.startIn(id, card);
