import type { ContractRole, ContractView } from './contractRecords';
import type { Evidence } from './evidence';
import type { PaymentConfig } from './gateway';

/** The `completion` object of a request, kept whole; the contract panel reads its evidence. */
export type ContractCompletion = {
  evidence?: Evidence[] | null;
  [field: string]: unknown;
};

/** What the contract panel hands to its stage area. */
export type ContractPanelContext = {
  requestId: string;
  role: ContractRole;
  view: ContractView;
  completion: ContractCompletion | null;
  /** Read for the client only; none when unavailable. */
  paymentConfig: PaymentConfig | null;
  /** Only to let evidence photos load. */
  accessToken: string | null;
  busy: boolean;
  editorOpen: boolean;
  /**
   * POST /service-requests/{requestId}/{action} (action segments already encoded, e.g.
   * `milestones/${encodeURIComponent(id)}/start`), then the panel's reload and the host's
   * onChanged. Fails with the message already shown: beside the stage area's control named by `key`
   * (the stage area shows `stageFailure`), or in the panel's error line without a key.
   */
  mutate: (action: string, body?: unknown, key?: string) => Promise<void>;
  /** The last action's failure, when a stage area's control (named by `key`) started it; `turn` counts them. */
  stageFailure: { key: string; message: string; turn: number } | null;
  /** Loads the panel again (after photos were sent). */
  reload: () => Promise<void>;
  /** Clears the panel's error line (another action succeeded since). */
  clearError: () => void;
};
