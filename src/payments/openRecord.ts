import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { CONTRACT_FLOW } from '@/records/requests';
import { getRequestFlow } from './api';
import { CONTRACT_PANEL_LOAD } from '@/records/contractPanelLoadNames';

/**
 * The service payment screen's first request (which flow the request follows), started by the press that
 * opens it; a request of the contract flow starts the contract panel's load once its flow is known.
 */
export const servicePaymentLoad = pressStartable(
  'payment-flow',
  async (id: string): Promise<{ flow: string | null }> => ({ flow: await getRequestFlow(id) }),
  ({ flow }, id) => (flow === CONTRACT_FLOW ? [[CONTRACT_PANEL_LOAD.CLIENT, id]] : []),
);

/** Opens the payment screen of the client's request `id` once its first answers are in. */
export function openServicePayment(id: string): Promise<void> | undefined {
  return servicePaymentLoad.open(id, () => router.push({ pathname: '/(client)/pagamentos/[id]', params: { id } }));
}

/** What the press-in on a control that opens the payment of `id` starts. */
export const pressInServicePayment = (id: string) => servicePaymentLoad.startIn(id);
