/** What the device's Google sign-in service answers to an interactive sign-in. */
export type GoogleSignInOutcome = { type: 'success'; idToken: string | null } | { type: 'cancelled' };

/** A failure of the service carries one of its status codes. */
export type GoogleServiceError = Error & { code?: string };

export interface GoogleDevice {
  configure(webClientId: string): void;
  /** Resolves when the sign-in service can be used; fails with a status code otherwise. */
  ensureAvailable(): Promise<void>;
  signIn(): Promise<GoogleSignInOutcome>;
}
