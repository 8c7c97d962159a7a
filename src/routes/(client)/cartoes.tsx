/*
 * Exposes the payment cards screen unchanged as a client route.
 */
import { PaymentCardsScreen } from '@/payments/PaymentCardsScreen';

export default PaymentCardsScreen;
