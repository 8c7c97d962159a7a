import { deleteSecureItem, getSecureItem, setSecureItem } from './secureStore';
import type { User } from './types';

// A copy of the signed-in account, kept beside the tokens, for one case only: a start whose session restore
// cannot reach the API (no connection). The app then opens the account's area with the copy, each screen
// showing its own connection error and retry, instead of dropping a session that is still valid. Any
// answer of the API decides as before; signing out or a dropped session deletes the copy.

export const SESSION_USER_KEY = 'quorvia_session_user';

/** Keeps the signed-in account, or deletes the copy when no one is signed in. */
export async function keepSessionUser(user: User | null): Promise<void> {
  try {
    if (user) await setSecureItem(SESSION_USER_KEY, JSON.stringify(user));
    else await deleteSecureItem(SESSION_USER_KEY);
  } catch {
    // Without the copy, a start without a connection signs out, as it did before.
  }
}

/** The kept account, or null when there is none or it does not read as one. */
export async function readSessionUser(): Promise<User | null> {
  try {
    const text = await getSecureItem(SESSION_USER_KEY);
    if (!text) return null;
    const user: unknown = JSON.parse(text);
    if (typeof user !== 'object' || user === null) return null;
    const { id, role, email } = user as Record<string, unknown>;
    return typeof id === 'string' && typeof role === 'string' && typeof email === 'string' ? (user as User) : null;
  } catch {
    return null;
  }
}
