/*
 * Holds the signed-in user and runs restore, sign-in, registration and sign-out against the API.
 * The sign-in paths send their request through send, which words a failure for the user, and then
 * store the answer through commit, so tokens are written before the user appears in the state. Two
 * links are set up at the end of the module: a session reported as ended signs the user out here,
 * and role changes are passed on to keepRoleHint.
 */
import { UserFacingError } from './userFacingError';
import { create } from 'zustand';
import { api, apiErrorMessage } from './api';
import { SESSION_EXPIRED_MESSAGE } from './apiErrorMessage';
import { showAlert } from './dialog';
import { takeEarlyCall } from './earlyCalls';
import { plainApi } from './http';
import { useNotificationsStore } from './notificationsStore';
import { keepRoleHint } from './roleHint';
import { settings } from './settings';
import { clearTokens, getAccessToken, getRefreshToken, invalidateLocalSession, onSessionEnded, setTokens } from './tokens';
import type { TokenPair, User } from './types';

export type PendingGoogleRegistration = { idToken: string; email: string; name: string };

export type GoogleLoginResult = 'AUTHENTICATED' | 'REGISTRATION_REQUIRED';

export type ClientRegistration = {
  email: string;
  password: string;
  fullName: string;
  /**
   * The literal type means a registration without acceptance does not compile.
   */
  contentRulesAccepted: true;
  contentRulesVersion: string;
};

export type ProfessionalRegistration = {
  email: string;
  password: string;
  displayName: string;
  type: 'INDIVIDUAL' | 'COMPANY';
  document: string;
  legalName?: string;
  companyTradeName?: string;
  contentRulesAccepted: true;
  contentRulesVersion: string;
};

export type GoogleRegistration = Record<string, unknown> & { role: 'CLIENT' | 'PROFESSIONAL' };

type AuthState = {
  user: User | null;
  hydrated: boolean;
  loading: boolean;
  pendingGoogleRegistration: PendingGoogleRegistration | null;
  hydrate: () => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  loginWithGoogle: (idToken: string) => Promise<GoogleLoginResult>;
  registerWithGoogle: (fields: GoogleRegistration) => Promise<void>;
  clearGoogleRegistration: () => void;
  registerClient: (body: ClientRegistration) => Promise<void>;
  registerProfessional: (body: ProfessionalRegistration) => Promise<void>;
  refreshUser: () => Promise<void>;
  /**
   * The session could not be renewed (its tokens are already dropped): the signed-in user is told and
   * signed out here, so the area guards open sign-in. Nothing happens while no one is signed in.
   */
  endExpiredSession: () => void;
  logout: () => Promise<void>;
};

export const LOGOUT_TIMEOUT_MS = 5000;
export const GOOGLE_TRANSPORT_MESSAGE =
  'Login com Google indisponível nesta versão. Atualize o aplicativo ou entre com e-mail e senha.';
export const GOOGLE_PENDING_MISSING_MESSAGE = 'Escolha sua conta Google novamente para continuar.';

/** The Google ID token never travels over plain HTTP, except to this machine. */
export function assertGoogleTransport(baseUrl: string = api.defaults.baseURL ?? settings.apiBaseUrl): void {
  // An address that cannot be parsed is refused with the same message as an insecure one.
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new UserFacingError(GOOGLE_TRANSPORT_MESSAGE);
  }
  const secure = url.protocol === 'https:';
  // The hostname leaves out the port, so localhost on port 3000 still matches, and it keeps the
  // brackets around an IPv6 address, hence the form of the last entry.
  const local = url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (!secure && !local) {
    throw new UserFacingError(GOOGLE_TRANSPORT_MESSAGE);
  }
}

type TokenAnswer = { tokens: TokenPair; user: User };

/**
 * Checks the answer's shape before anything is stored. The fields inside the user are not checked,
 * only that it is an object. The error thrown here is not meant for display: commit replaces it
 * with the fallback sentence.
 */
function readTokenAnswer(data: unknown): TokenAnswer {
  const answer = data as Partial<TokenAnswer> | null;
  const tokens = answer?.tokens;
  if (
    typeof tokens?.accessToken !== 'string' ||
    typeof tokens?.refreshToken !== 'string' ||
    typeof answer?.user !== 'object' ||
    answer.user === null
  ) {
    throw new Error('sign-in answer without tokens or user');
  }
  return { tokens, user: answer.user };
}

/**
 * In hydrate the error leads to the branch that drops the tokens; in refreshUser it reaches the
 * caller and the current user stays in place.
 */
function readUser(data: unknown): User {
  const user = (data as { user?: unknown } | null)?.user;
  if (typeof user !== 'object' || user === null) {
    throw new Error('answer without user');
  }
  return user as User;
}

/** Sends a request; its failure becomes the user-facing sentence. */
async function send<T>(request: () => Promise<T>, fallback: string): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await request();
  } catch (error) {
    throw new UserFacingError(apiErrorMessage(error, fallback));
  }
}

/** Stores what an answer brought; an answer that cannot be kept (or a failed write) gives the fallback. */
async function commit<T>(step: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await step();
  } catch {
    throw new UserFacingError(fallback);
  }
}

export const useAuthStore = create<AuthState>()((set, get) => {
  /** The restore under way: calls made meanwhile share it (the app starts it before its first render). */
  let restoring: Promise<void> | null = null;

  /** Stores the pair of a sign-in answer and signs the user in. */
  async function commitSession(data: unknown): Promise<void> {
    const { tokens, user } = readTokenAnswer(data);
    // Written before the user is set, so a failed write leaves the state without a new user and
    // keeps a pending Google registration available for another try.
    await setTokens(tokens.accessToken, tokens.refreshToken);
    set({ user, pendingGoogleRegistration: null });
  }

  /** Runs a sign-in or registration request that answers with tokens. */
  async function signIn(request: () => Promise<{ data: unknown }>, fallback: string): Promise<void> {
    set({ loading: true });
    try {
      const response = await send(request, fallback);
      await commit(() => commitSession(response.data), fallback);
    } finally {
      // Runs after a failure too, so the loading flag does not stay on when send or commit throws.
      set({ loading: false });
    }
  }

  return {
    user: null,
    hydrated: false,
    loading: false,
    pendingGoogleRegistration: null,

    hydrate() {
      // A second call during a restore gets the same promise. The field is emptied when the
      // restore settles, so a later call starts a new one.
      restoring ??= (async () => {
        try {
          const token = await getAccessToken();
          if (!token) {
            useNotificationsStore.getState().clear();
            set({ hydrated: true });
            return;
          }
          const response = await takeEarlyCall('/auth/me', () => api.get('/auth/me'));
          // User and hydrated change in one update, so no subscriber sees the restored session as
          // hydrated but signed out.
          set({ user: readUser(response.data), hydrated: true });
        } catch {
          // A failure to clear is swallowed so that hydrated still becomes true below; otherwise
          // code waiting for it would not get past the restore.
          await clearTokens().catch(() => undefined);
          useNotificationsStore.getState().clear();
          set({ user: null, hydrated: true });
        }
      })().finally(() => {
        restoring = null;
      });
      return restoring;
    },

    login(email, password) {
      return signIn(() => api.post('/auth/login', { email, password }), 'E-mail ou senha inválidos.');
    },

    async loginWithGoogle(idToken) {
      assertGoogleTransport();
      const fallback = 'Não foi possível entrar com o Google.';
      set({ loading: true });
      try {
        const response = await send(() => api.post('/auth/google', { idToken }), fallback);
        const data = response.data as { status?: unknown; profile?: { email?: unknown; name?: unknown } } | null;
        if (data?.status === 'REGISTRATION_REQUIRED') {
          // Tokens of an earlier session are removed before the pending registration is published.
          // If that fails, the fallback is thrown and nothing is left pending.
          await commit(clearTokens, fallback);
          set({
            user: null,
            pendingGoogleRegistration: {
              idToken,
              email: typeof data.profile?.email === 'string' ? data.profile.email : '',
              name: typeof data.profile?.name === 'string' ? data.profile.name : '',
            },
          });
          return 'REGISTRATION_REQUIRED';
        }
        // Any other status is treated as a sign-in answer, and readTokenAnswer rejects it when
        // tokens or user are absent.
        await commit(() => commitSession(data), fallback);
        return 'AUTHENTICATED';
      } finally {
        set({ loading: false });
      }
    },

    async registerWithGoogle(fields) {
      assertGoogleTransport();
      const pending = get().pendingGoogleRegistration;
      if (!pending) {
        throw new UserFacingError(GOOGLE_PENDING_MISSING_MESSAGE);
      }
      // The pending idToken comes after the spread, so it wins over a key of that name in the
      // open-ended fields. The pending registration is cleared only once the session is committed.
      return signIn(
        () => api.post('/auth/google/register', { ...fields, idToken: pending.idToken }),
        'Não foi possível criar sua conta com Google.',
      );
    },

    clearGoogleRegistration() {
      set({ pendingGoogleRegistration: null });
    },

    registerClient(body) {
      return signIn(() => api.post('/auth/register', body), 'Não foi possível criar sua conta.');
    },

    registerProfessional(body) {
      return signIn(() => api.post('/auth/register-professional', body), 'Não foi possível criar sua conta.');
    },

    // Unlike the sign-in calls, this leaves loading alone and lets the original error reach the
    // caller instead of a user-facing sentence.
    async refreshUser() {
      const response = await api.get('/auth/me');
      set({ user: readUser(response.data) });
    },

    endExpiredSession() {
      // Also keeps the alert from repeating: after the first report the user is null, so a second
      // one stops here.
      if (!get().user) return;
      useNotificationsStore.getState().clear();
      set({ user: null, pendingGoogleRegistration: null });
      showAlert('Sessão encerrada', SESSION_EXPIRED_MESSAGE);
    },

    async logout() {
      invalidateLocalSession();
      try {
        // The refresh token has to be read before clearTokens below, because the server call sends
        // it.
        const refreshToken = await getRefreshToken();
        if (refreshToken) {
          // Sent through plainApi, so a 401 here does not set off the renewal registered on api.
          // The timeout limits how long a silent server can hold up the local sign-out: 5000 ms.
          await plainApi.post('/auth/logout', { refreshToken }, { timeout: LOGOUT_TIMEOUT_MS });
        }
      } catch {
        // The local sign-out goes on whatever the server answered.
      }
      await clearTokens().catch(() => undefined);
      useNotificationsStore.getState().clear();
      set({ user: null, pendingGoogleRegistration: null });
    },
  };
});

// Completes the path from a failed renewal in refreshAccessToken to the user being signed out.
onSessionEnded(() => useAuthStore.getState().endExpiredSession());

// The stored role hint follows the signed-in user once the session is known (see roleHint.ts).
useAuthStore.subscribe((state, previous) => {
  if (!state.hydrated) return;
  const role = state.user?.role ?? null;
  // Runs on every store change, so updates that leave the role alone, such as loading switching on
  // and off, stop here. The first hydrated state always passes, even with a null role, so a start
  // without a session reaches keepRoleHint too.
  if (previous.hydrated && role === (previous.user?.role ?? null)) return;
  void keepRoleHint(role);
});
