import { pressStartable } from '@/core/pressStart';
import { getHomePaymentConnection } from './api';

/** The name of the payment notice's press-startable load (the seller account's connection). */
export const PAYMENT_CONNECTION_LOAD = 'payment-connection';

/** The payment notice's check, which a tab's press may start (core/pressStart.ts); one record: `TAB`. */
export const paymentConnectionLoad = pressStartable(PAYMENT_CONNECTION_LOAD, () => getHomePaymentConnection());
