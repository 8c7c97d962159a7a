/**
 * The names the contract panel's press-startable loads go by, for each side, so that the screens that show
 * the panel can have a press start its load without importing the panel.
 */
export const CONTRACT_PANEL_LOAD = {
  CLIENT: 'contract-panel-client',
  PROFESSIONAL: 'contract-panel-professional',
} as const;

/** The name of the reads of a service's single payment (the older flow), started the same way. */
export const LEGACY_PAYMENT_LOAD = 'legacy-payment';
