/**
 * The name of the safety panel's press-startable load and the id it keeps an answer under (the conversation
 * of a request, with the professional the client talks to, or a professional's profile), so that the screens
 * that show the panel can have a press start its load without importing the panel (a module without imports).
 */
export const SAFETY_STATE_LOAD = 'safety-state';

export const safetyStateId = (requestId?: string | null, professionalId?: string | null): string =>
  JSON.stringify([requestId || null, professionalId || null]);
