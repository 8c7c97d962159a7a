/*
 * Binds the financial history route to the shared FinancialHistoryScreen component.
 */
import { FinancialHistoryScreen } from '@/payments/FinancialHistoryScreen';

export default FinancialHistoryScreen;
