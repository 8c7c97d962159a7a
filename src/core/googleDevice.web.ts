import { UserFacingError } from './userFacingError';
import type { GoogleDevice, GoogleServiceError, GoogleSignInOutcome } from './googleDevice.types';
import { settings } from './settings';

// In the browser there are no Google Play services. When a sandbox identity page is configured,
// it plays the part of the account chooser: it opens in a popup and posts a signed ID token back.

const MESSAGE_TYPE = 'quorvia-google-id-token';
let clientId = '';
let inProgress = false;

function serviceError(code: string): GoogleServiceError {
  const error: GoogleServiceError = new Error(code);
  error.code = code;
  return error;
}

function identityPage(): URL | null {
  try {
    return settings.googleSandboxUrl ? new URL(settings.googleSandboxUrl) : null;
  } catch {
    return null;
  }
}

const device = {
  configure(webClientId: string) {
    clientId = webClientId;
  },
  async ensureAvailable() {
    if (!identityPage() || typeof window === 'undefined') throw serviceError('PLAY_SERVICES_NOT_AVAILABLE');
  },
  signIn(): Promise<GoogleSignInOutcome> {
    const page = identityPage();
    if (!page) return Promise.reject(serviceError('PLAY_SERVICES_NOT_AVAILABLE'));
    if (inProgress) return Promise.reject(serviceError('IN_PROGRESS'));
    page.searchParams.set('client_id', clientId);
    page.searchParams.set('origin', window.location.origin);
    const popup = window.open(page.toString(), 'quorvia-google', 'width=480,height=680');
    if (!popup) return Promise.reject(new UserFacingError('Não foi possível abrir a janela de login do Google.'));
    inProgress = true;
    return new Promise<GoogleSignInOutcome>((resolve) => {
      const finish = (outcome: GoogleSignInOutcome) => {
        inProgress = false;
        window.removeEventListener('message', onMessage);
        clearInterval(watcher);
        resolve(outcome);
      };
      // Only the identity page's own window, from its own origin, may hand back a token.
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== page.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; idToken?: unknown } | null;
        if (data?.type !== MESSAGE_TYPE) return;
        finish({ type: 'success', idToken: typeof data.idToken === 'string' && data.idToken ? data.idToken : null });
      };
      window.addEventListener('message', onMessage);
      // Closing the window without choosing an account counts as giving up.
      const watcher = setInterval(() => {
        if (popup.closed) finish({ type: 'cancelled' });
      }, 500);
    });
  },
} satisfies GoogleDevice;

export const googleDevice: GoogleDevice = device;
