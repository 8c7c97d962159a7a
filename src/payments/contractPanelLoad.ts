import { pressStartable, type PressStartable } from '@/core/pressStart';
import { getAccessToken } from '@/core/tokens';
import { findCompletion, getContract, getPaymentConfig } from './api';
import { CONTRACT_PANEL_LOAD } from '@/records/contractPanelLoadNames';
import type { ContractCompletion } from './contractPanelContext';
import type { ContractRole, ContractView } from './contractRecords';
import type { PaymentConfig } from './gateway';

export type ContractPanelData = {
  view: ContractView;
  completion: ContractCompletion | null;
  accessToken: string | null;
  paymentConfig: PaymentConfig | null;
};

/**
 * The contract panel's load: the contract, the completion and the access token, with, for the client, the
 * payment settings (which may be missing: the panel then shows no way to pay yet), all asked together.
 */
export async function loadContractPanel(requestId: string, role: ContractRole): Promise<ContractPanelData> {
  const config =
    role === 'CLIENT' ? getPaymentConfig(requestId).then((value): PaymentConfig | null => value, () => null) : Promise.resolve(null);
  const [view, completion, accessToken, paymentConfig] = await Promise.all([
    getContract(requestId),
    findCompletion(requestId),
    getAccessToken(),
    config,
  ]);
  return { view, completion, accessToken, paymentConfig };
}

/** The panel's load for each side, which the press opening its screen starts once the screen's record is in. */
export const contractPanelLoads: Record<ContractRole, PressStartable<Promise<ContractPanelData>>> = {
  CLIENT: pressStartable(CONTRACT_PANEL_LOAD.CLIENT, (id: string) => loadContractPanel(id, 'CLIENT')),
  PROFESSIONAL: pressStartable(CONTRACT_PANEL_LOAD.PROFESSIONAL, (id: string) => loadContractPanel(id, 'PROFESSIONAL')),
};
