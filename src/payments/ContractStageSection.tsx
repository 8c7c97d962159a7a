import type { ContractPanelContext } from './contractPanelContext';

/**
 * The contract panel's stage area, below the terms and the summary: the current stage's block
 * (shown only when `stageBlockReady`), the closing card, the incident report card and the history
 * link. The panel hands over its whole state and its `mutate`.
 */
export function ContractStageSection(_props: ContractPanelContext) {
  return null;
}
