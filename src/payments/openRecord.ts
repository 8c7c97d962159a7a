import { router } from 'expo-router';
import { pressStartable } from '@/core/pressStart';
import { getRequestFlow } from './api';

/** The service payment screen's first request (which flow the request follows), started by the press that opens it. */
export const servicePaymentLoad = pressStartable('payment-flow', getRequestFlow);

/** Opens the payment screen of the client's request `id`, its first request already sent. */
export function openServicePayment(id: string): void {
  servicePaymentLoad.start(id);
  router.push({ pathname: '/(client)/pagamentos/[id]', params: { id } });
}
