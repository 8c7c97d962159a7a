import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';

export const ACCESS_TOKEN_KEY = 'quorvia_access_token';
export const REFRESH_TOKEN_KEY = 'quorvia_refresh_token';

// Session generation: bumped by every operation that changes or abandons the session, so a
// renewal that started under an older session can tell its answer is stale.
let generation = 0;

// Serial queue of token writes: jobs run one after the other in call order; a failed job
// does not stop later ones.
let queueTail: Promise<void> = Promise.resolve();

// The renewal in flight, shared by every request that failed with 401 meanwhile.
let refreshSlot: Promise<string | null> | null = null;

// Who is told when the session of the signed-in user could not be renewed (the authentication store).
const sessionEndedListeners = new Set<() => void>();

function enqueue(job: () => Promise<void>): Promise<void> {
  const run = queueTail.then(job);
  queueTail = run.catch(() => undefined);
  return run;
}

export function sessionGeneration(): number {
  return generation;
}

export function getAccessToken(): Promise<string | null> {
  return getSecureItem(ACCESS_TOKEN_KEY);
}

export function getRefreshToken(): Promise<string | null> {
  return getSecureItem(REFRESH_TOKEN_KEY);
}

export function setTokens(accessToken: string, refreshToken: string): Promise<void> {
  generation += 1;
  return enqueue(async () => {
    await setSecureItem(ACCESS_TOKEN_KEY, accessToken);
    await setSecureItem(REFRESH_TOKEN_KEY, refreshToken);
  });
}

export function clearTokens(): Promise<void> {
  invalidateLocalSession();
  return enqueue(async () => {
    await deleteSecureItem(ACCESS_TOKEN_KEY);
    await deleteSecureItem(REFRESH_TOKEN_KEY);
  });
}

export function invalidateLocalSession(): void {
  generation += 1;
  refreshSlot = null;
}

/** The renewal in flight, starting one with `start` when there is none. */
export function sharedRefresh(start: () => Promise<string | null>): Promise<string | null> {
  if (!refreshSlot) {
    refreshSlot = start();
  }
  return refreshSlot;
}

/** Empties the slot once a waiter resumes, unless a newer renewal took its place meanwhile. */
export function releaseRefresh(finished: Promise<string | null>): void {
  if (refreshSlot === finished) {
    refreshSlot = null;
  }
}

/** Registers `listener` for the end of a session that could not be renewed; gives the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/** Tells the listeners that the renewal failed and the tokens were dropped. */
export function reportSessionEnded(): void {
  for (const listener of [...sessionEndedListeners]) listener();
}
