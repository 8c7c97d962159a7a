// The GET requests the first screen of a start needs, by address and role. Kept apart from the code that
// sends them, so that the earliest code of a start (earlyCalls.ts) can read them without loading the API
// client.

/** What the app shell asks for on every signed-in start: the bell's notifications and the content rules. */
export const SHELL_CALLS = { notifications: '/notifications', rules: '/safety/rules' } as const;

/** The GETs of each area's home, the screen at "/" (its loaders read them with `getStarted`). */
export const HOME_CALLS = {
  CLIENT: {
    categories: '/categories',
    summary: '/service-requests/client-home',
    favorites: '/professionals/favorites',
  },
  PROFESSIONAL: {
    summary: '/service-requests/professional-home',
    profile: '/professionals/me',
    connection: '/mercado-pago/connection',
  },
} as const;

/** The shell's paths and, at "/", those of the home of `role`'s area. */
export function firstScreenPaths(pathname: string, role: string | null | undefined): string[] {
  const home =
    pathname !== '/' ? [] : role === 'CLIENT' ? Object.values(HOME_CALLS.CLIENT) : role === 'PROFESSIONAL' ? Object.values(HOME_CALLS.PROFESSIONAL) : [];
  return [...Object.values(SHELL_CALLS), ...home];
}
