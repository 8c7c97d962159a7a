import { deleteSecureItem, setSecureItem } from './secureStore';
import type { Role } from './types';

// The role of the user last signed in or restored, kept beside the tokens so that a start can send the area
// home's calls together with the session restore instead of after its answer (earlyCalls.ts). Only a hint:
// the restore's answer decides what opens, and a wrong or stale hint costs calls whose answers nobody takes.

export const ROLE_HINT_KEY = 'quorvia_session_role';

const ROLES: readonly Role[] = ['CLIENT', 'PROFESSIONAL'];

/** Keeps the role of the signed-in user, or forgets it when no one is signed in. */
export async function keepRoleHint(role: string | null | undefined): Promise<void> {
  const known = ROLES.find((item) => item === role);
  try {
    if (known) await setSecureItem(ROLE_HINT_KEY, known);
    else await deleteSecureItem(ROLE_HINT_KEY);
  } catch {
    // A hint that cannot be kept only makes the next start wait for the restore.
  }
}

/** The role kept by the last start or sign-in on the web (where it is kept in localStorage), or null. */
export function storedRoleHint(): string | null {
  try {
    return globalThis.localStorage?.getItem(ROLE_HINT_KEY) ?? null;
  } catch {
    return null;
  }
}
