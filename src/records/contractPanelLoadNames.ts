/**
 * The names the contract panel's press-startable loads go by, for each side, so that the screens that show
 * the panel can have a press start its load without importing the panel.
 */
export const CONTRACT_PANEL_LOAD = {
  CLIENT: 'contract-panel-client',
  PROFESSIONAL: 'contract-panel-professional',
} as const;
