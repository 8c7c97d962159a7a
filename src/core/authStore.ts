import { UserFacingError } from './userFacingError';
import { isHttpError } from './httpClient';
import { create } from 'zustand';
import { api, apiErrorMessage } from './api';
import { SESSION_EXPIRED_MESSAGE } from './apiErrorMessage';
import { showAlert } from './dialog';
import { useNotificationsStore } from './notificationsStore';
import { keepRoleHint } from './roleHint';
import { keepSessionUser, readSessionUser } from './sessionUser';
import { UnexpectedAnswerError } from './unexpectedAnswer';
import {
  getMe,
  getMeAtStart,
  signInWithGoogle,
  signInWithPassword,
  signOutOnServer,
  type SessionAnswer,
} from './sessionApi';
import { sameValue } from './sameValue';
import { settings } from './settings';
import { clearTokens, getAccessToken, getRefreshToken, invalidateLocalSession, onSessionEnded, setTokens } from './tokens';
import type { User } from './types';

export { LOGOUT_TIMEOUT_MS, type SessionAnswer } from './sessionApi';

export type PendingGoogleRegistration = { idToken: string; email: string; name: string };

export type GoogleLoginResult = 'AUTHENTICATED' | 'REGISTRATION_REQUIRED';

type AuthState = {
  user: User | null;
  hydrated: boolean;
  loading: boolean;
  pendingGoogleRegistration: PendingGoogleRegistration | null;
  hydrate: () => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  loginWithGoogle: (idToken: string) => Promise<GoogleLoginResult>;
  /**
   * Finishes the pending Google registration: `register` sends the form with the pending identity's token
   * and answers the new session.
   */
  registerWithGoogle: (register: (idToken: string) => Promise<SessionAnswer>) => Promise<void>;
  clearGoogleRegistration: () => void;
  /**
   * Opens the session a call answers (a registration): its failure becomes one sentence, `fallback` when
   * the server gives none.
   */
  openSession: (call: () => Promise<SessionAnswer>, fallback: string) => Promise<void>;
  refreshUser: () => Promise<void>;
  /**
   * The session could not be renewed (its tokens are already dropped): the signed-in user is told and
   * signed out here, so the area guards open sign-in. Nothing happens while no one is signed in.
   */
  endExpiredSession: () => void;
  logout: () => Promise<void>;
};

export const GOOGLE_TRANSPORT_MESSAGE =
  'Login com Google indisponível nesta versão. Atualize o aplicativo ou entre com e-mail e senha.';
export const GOOGLE_PENDING_MISSING_MESSAGE = 'Escolha sua conta Google novamente para continuar.';
export const GOOGLE_REGISTRATION_FALLBACK = 'Não foi possível criar sua conta com Google.';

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

/** Sends a request; its failure becomes the user-facing sentence (an answer of the wrong shape, the fallback). */
async function send<T>(request: () => Promise<T>, fallback: string): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw new UserFacingError(error instanceof UnexpectedAnswerError ? fallback : apiErrorMessage(error, fallback));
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
  async function commitSession({ tokens, user }: SessionAnswer): Promise<void> {
    await setTokens(tokens.accessToken, tokens.refreshToken);
    set({ user, pendingGoogleRegistration: null });
  }

  /** Runs a sign-in or registration call that answers with a session. */
  async function signIn(call: () => Promise<SessionAnswer>, fallback: string): Promise<void> {
    set({ loading: true });
    try {
      const answer = await send(call, fallback);
      await commit(() => commitSession(answer), fallback);
    } finally {
      set({ loading: false });
    }
  }

  return {
    user: null,
    hydrated: false,
    loading: false,
    pendingGoogleRegistration: null,

    hydrate() {
      restoring ??= (async () => {
        try {
          const token = await getAccessToken();
          if (!token) {
            useNotificationsStore.getState().clear();
            set({ hydrated: true });
            return;
          }
          const user = await getMeAtStart();
          set({ user, hydrated: true });
        } catch (error) {
          // No connection: the session may well be valid; the area opens with the kept account and its
          // screens show their connection errors (sessionUser.ts).
          const kept = isHttpError(error) && !error.response ? await readSessionUser() : null;
          if (kept) {
            set({ user: kept, hydrated: true });
            return;
          }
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
      return signIn(() => signInWithPassword(email, password), 'E-mail ou senha inválidos.');
    },

    async loginWithGoogle(idToken) {
      assertGoogleTransport();
      const fallback = 'Não foi possível entrar com o Google.';
      set({ loading: true });
      try {
        const answer = await send(() => signInWithGoogle(idToken), fallback);
        if (answer.status === 'REGISTRATION_REQUIRED') {
          await commit(clearTokens, fallback);
          const { email, name } = answer.profile;
          set({ user: null, pendingGoogleRegistration: { idToken, email, name } });
          return 'REGISTRATION_REQUIRED';
        }
        await commit(() => commitSession(answer), fallback);
        return 'AUTHENTICATED';
      } finally {
        set({ loading: false });
      }
    },

    async registerWithGoogle(register) {
      assertGoogleTransport();
      const pending = get().pendingGoogleRegistration;
      if (!pending) {
        throw new UserFacingError(GOOGLE_PENDING_MISSING_MESSAGE);
      }
      return signIn(() => register(pending.idToken), GOOGLE_REGISTRATION_FALLBACK);
    },

    clearGoogleRegistration() {
      set({ pendingGoogleRegistration: null });
    },

    openSession(call, fallback) {
      return signIn(call, fallback);
    },

    async refreshUser() {
      const fresh = await getMe();
      // An account the server tells unchanged stays the same object: nothing that reads it renders again,
      // and the effects that follow the signed-in user (the notifications' load) do not run again.
      if (!sameValue(get().user, fresh)) set({ user: fresh });
    },

    endExpiredSession() {
      if (!get().user) return;
      useNotificationsStore.getState().clear();
      set({ user: null, pendingGoogleRegistration: null });
      showAlert('Sessão encerrada', SESSION_EXPIRED_MESSAGE);
    },

    async logout() {
      invalidateLocalSession();
      try {
        const refreshToken = await getRefreshToken();
        if (refreshToken) {
          await signOutOnServer(refreshToken);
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

// The stored role hint and copy of the account follow the signed-in user once the session is known (see
// roleHint.ts and sessionUser.ts).
useAuthStore.subscribe((state, previous) => {
  if (!state.hydrated) return;
  if (!previous.hydrated || state.user !== previous.user) void keepSessionUser(state.user);
  const role = state.user?.role ?? null;
  if (previous.hydrated && role === (previous.user?.role ?? null)) return;
  void keepRoleHint(role);
});
