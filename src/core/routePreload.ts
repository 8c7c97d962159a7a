// On the web each route file is its own lazily loaded chunk. Left to the router, the chunks of the first
// screen load one level after another as each level renders (root layout, group layout, screen); each level
// suspends, and React then holds each revealed level back for up to 300 ms. Loading every route file the
// start address can show, all at once, before the first render avoids both: a route whose module is already
// loaded renders without suspending. Every other screen still loads when it is first shown.

/** The files of the route tree, as a lazy `require.context` lists them ("./(auth)/login.tsx"). */
export type RouteContext = { keys(): string[]; (key: string): unknown };

const EXTENSION = /(\.(web|native|ios|android))?\.[jt]sx?$/;
const isGroup = (segment: string) => /^\(.+\)$/.test(segment);

function segmentsOf(key: string): string[] {
  return key.replace(/^\.\//, '').replace(EXTENSION, '').split('/');
}

/** Whether a screen file matches the address `path` (segments already split and decoded). */
function matches(fileSegments: string[], path: string[]): boolean {
  const url = fileSegments.filter((segment) => !isGroup(segment));
  if (url[url.length - 1] === 'index') url.pop();
  for (let index = 0; index < url.length; index += 1) {
    const segment = url[index];
    // A catch-all takes the rest of the address: at least one segment, or none for an optional one.
    if (/^\[\[?\.\.\..+\]\]?$/.test(segment)) return index < path.length || segment.startsWith('[[');
    if (index >= path.length) return false;
    if (/^\[.+\]$/.test(segment)) continue;
    if (segment !== path[index]) return false;
  }
  return url.length === path.length;
}

/**
 * The route files the address `pathname` can show: every screen file that matches it (an address both
 * areas have matches a screen of each) with the layouts above it, and the root layout.
 */
export function routeFilesFor(keys: string[], pathname: string): string[] {
  let path: string[];
  try {
    path = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    path = pathname.split('/').filter(Boolean);
  }
  const layouts = new Map<string, string>();
  const screens: { key: string; segments: string[] }[] = [];
  for (const key of keys) {
    const segments = segmentsOf(key);
    const name = segments[segments.length - 1];
    if (name.startsWith('+')) continue;
    if (name === '_layout') layouts.set(segments.slice(0, -1).join('/'), key);
    else if (matches(segments, path)) screens.push({ key, segments });
  }
  const files = new Set<string>();
  const rootLayout = layouts.get('');
  if (rootLayout) files.add(rootLayout);
  for (const { key, segments } of screens) {
    for (let depth = 1; depth < segments.length; depth += 1) {
      const layout = layouts.get(segments.slice(0, depth).join('/'));
      if (layout) files.add(layout);
    }
    files.add(key);
  }
  return [...files];
}

const isLayout = (key: string) => segmentsOf(key).at(-1) === '_layout';

/** Each area's group of route files (AREA_GROUP of navigation.ts, which this early code does not load). */
export const AREA_GROUPS = { CLIENT: '(client)', PROFESSIONAL: '(professional)' } as const;

/** The group of the area that is not `role`'s, whose screens a start of `role`'s user does not show. */
const otherAreaOf = (role: string | null | undefined) =>
  role === 'CLIENT' ? AREA_GROUPS.PROFESSIONAL : role === 'PROFESSIONAL' ? AREA_GROUPS.CLIENT : null;

/**
 * An address both areas have opens in the signed-in user's own area (navigation.ts, ownAreaAddress): with
 * the user's `role` known, the other area's screens (and their layout) are left out, as long as a screen of
 * another group still answers the address. An address only the other area has keeps its files: the router
 * shows that area's guard, which needs them.
 */
function forRole(files: string[], role: string | null | undefined): string[] {
  const other = otherAreaOf(role);
  if (!other) return files;
  const inOther = (key: string) => segmentsOf(key)[0] === other;
  const kept = files.filter((key) => !inOther(key));
  return kept.some((key) => !isLayout(key)) ? kept : files;
}

/**
 * Loads the route files `pathname` can show (with `screensOnly`, without their layouts; never those in
 * `except`; with the signed-in user's `role`, only those of that user's area where the address is in both),
 * all at once. Resolves when they are loaded, with whether any screen matches the address; a file
 * that fails to load is left to the router, which reports it when it renders that route.
 */
export async function preloadRoutes(
  context: RouteContext,
  pathname: string,
  {
    screensOnly = false,
    except = [],
    role = null,
  }: { screensOnly?: boolean; except?: readonly string[]; role?: string | null } = {},
): Promise<boolean> {
  const files = routeFilesFor(context.keys(), pathname);
  const wanted = forRole(files, role).filter((key) => !(screensOnly && isLayout(key)) && !except.includes(key));
  await Promise.all(wanted.map((key) => Promise.resolve(context(key)).catch(() => undefined)));
  // Only the root layout: no screen matches the address, and the not-found screen will show.
  return files.length > 1;
}
