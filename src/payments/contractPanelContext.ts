import { createContext, useContext } from 'react';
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
   * Runs an action's call (one of `./api`), then the panel's reload and the host's onChanged. Fails with
   * the message already shown: beside the stage area's control named by `key` (the stage area shows
   * `stageFailure`), or in the panel's error line without a key.
   */
  mutate: (call: () => Promise<unknown>, key?: string) => Promise<void>;
  /** The last action's failure, when a stage area's control (named by `key`) started it; `turn` counts them. */
  stageFailure: { key: string; message: string; turn: number } | null;
  /** Loads the panel again (after photos were sent). */
  reload: () => Promise<void>;
  /** Clears the panel's error line (another action succeeded since). */
  clearError: () => void;
};

export type StageQuestion = { title: string; message: string };

/** What the parts of the stage area (stage block, closing card, incident report) share. */
export type StageArea = ContractPanelContext & {
  /** The stage area's clock, for deadlines and countdowns. */
  now: number;
  /** The reason typed, shared by the dispute, the cancellation and the incident report. */
  reason: string;
  setReason: (text: string) => void;
  reasonOk: boolean;
  /** The failure of the last action when its control is one of `keys`. */
  failureAt: (...keys: string[]) => string | null;
  /** A failure whose control is gone from the screen. */
  stray: string | null;
  /** Counts the stage failures, so each one is brought into view. */
  turn: number;
  /** Runs an action; its failure shows beside the control named by `key`. */
  send: (call: () => Promise<unknown>, key: string) => Promise<void>;
  /** Asks first ("Voltar" / "Confirmar"); one question at a time, and nothing runs while busy. */
  ask: (question: StageQuestion, call: () => Promise<unknown>, key: string) => Promise<void>;
};

export const StageAreaContext = createContext<StageArea | null>(null);

/** The stage area the component is rendered in. */
export function useStageArea(): StageArea {
  const area = useContext(StageAreaContext);
  if (!area) throw new Error('useStageArea outside the stage area');
  return area;
}
