import { router, useGlobalSearchParams, useSegments, type Href } from 'expo-router';
import { useLayoutEffect, useMemo } from 'react';
import type { User } from './types';

type Area = 'CLIENT' | 'PROFESSIONAL';

/**
 * Routes both areas have, by their path inside the area ('' is the area's home). Group names are not part
 * of a web address, so a typed or reloaded `/perfil` can land in either group; the guard then moves the user
 * to the same route of its own area. A test checks this list against the route files.
 *
 * `/` itself has no start route of its own: it opens the client area's home, whose guard sends a signed-out
 * user to sign-in and a professional to its home, so a client's start renders its home in the first pass.
 */
export const SHARED_AREA_ROUTES: readonly string[] = [
  '',
  'perfil',
  'notificacoes',
  'pagamentos',
  'cartoes',
  'historico-financeiro',
];

const AREA_GROUP: Record<Area, string> = { CLIENT: '(client)', PROFESSIONAL: '(professional)' };

type RouteParams = Record<string, string | string[] | undefined>;

/** A route of an area as the router names it: its segments inside the group, and its parameters. */
export type AreaRoute = { segments: readonly string[]; params: RouteParams };

/** The area a signed-in user belongs to. */
/** A route parameter as one text: the first of repeated values, '' when absent. */
export function routeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function homeOf(user: Pick<User, 'role'> | null | undefined): Href {
  if (!user) return '/(auth)/login';
  return user.role === 'PROFESSIONAL' ? '/(professional)' : '/(client)';
}

/**
 * Where an area's guard sends the user, or nothing when the user may stay. A user of the other role goes to
 * the same route of its own area when both areas have it (with its parameters), else to its own home.
 */
export function areaGuardTarget(area: Area, user: Pick<User, 'role'> | null, route?: AreaRoute): Href | null {
  if (!user) return '/(auth)/login';
  if (user.role === area) return null;
  const own: Area = area === 'CLIENT' ? 'PROFESSIONAL' : 'CLIENT';
  const home = `/${AREA_GROUP[own]}` as Href;
  if (!route) return home;
  const inside = route.segments.filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index').join('/');
  if (!SHARED_AREA_ROUTES.includes(inside)) return home;
  const params = Object.fromEntries(
    Object.entries(route.params).filter((entry): entry is [string, string | string[]] => entry[1] !== undefined),
  );
  const pathname = inside === '' ? `/${AREA_GROUP[own]}` : `/${AREA_GROUP[own]}/${inside}`;
  return Object.keys(params).length > 0 ? ({ pathname, params } as Href) : (pathname as Href);
}

/**
 * The guard of an area's layout: sends a signed-out user to sign-in and a user of the other role to its own
 * area (see `areaGuardTarget`). Returns true while the user may not see the area.
 */
export function useAreaGuard(area: Area, user: Pick<User, 'role'> | null): boolean {
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const key = user && user.role !== area ? JSON.stringify([segments, params]) : '';
  // Recomputed only when the user or the route changes, so the redirect runs once per target.
  const target = useMemo(
    () => areaGuardTarget(area, user, { segments, params }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for segments and params
    [area, user, key],
  );
  useReplaceWith(target);
  return target !== null;
}

/**
 * The address of the opening page named with the user's own group, when it is one both areas have ("/",
 * "/perfil", ...): opened so, the router renders the user's own area at once instead of the client area's
 * guard moving a professional there after a first pass. Other addresses, and no user, give nothing.
 */
export function ownAreaAddress(pathname: string, user: Pick<User, 'role'> | null): string | null {
  if (user?.role !== 'CLIENT' && user?.role !== 'PROFESSIONAL') return null;
  const inside = pathname.replace(/^\/+|\/+$/g, '');
  if (!SHARED_AREA_ROUTES.includes(inside)) return null;
  const group = AREA_GROUP[user.role];
  return inside === '' ? `/${group}` : `/${group}/${inside}`;
}

/**
 * The screen a deep route of an area belongs to, by the route names of the area's navigator: where its back
 * arrow leads when the screen was opened with nothing behind it (a reloaded or typed address). Routes not
 * listed go to the area's home.
 */
export const PARENT_ROUTES: Readonly<Record<string, string>> = {
  'oportunidades/[id]/index': 'oportunidades/index',
  'oportunidades/[id]/negociar': 'oportunidades/[id]/index',
  'oportunidades/[id]/finalizar': 'oportunidades/[id]/index',
  'oportunidades/[id]/contestacao': 'oportunidades/[id]/index',
  'pedidos/novo': 'pedidos/index',
  'pedidos/[id]/index': 'pedidos/index',
  'pedidos/[id]/conferir': 'pedidos/[id]/index',
  'pedidos/[id]/propostas/[quoteId]': 'pedidos/[id]/index',
  'pagamentos/[id]': 'pagamentos/index',
};

/** A route of an area's navigator, by its name there, and its parameters. */
export type NamedRoute = { name: string; params: Record<string, string> };

/**
 * Where the back arrow of a route leads when there is no history: its parent screen (see `PARENT_ROUTES`)
 * with the parameters the parent's name holds, else the area's home (`index`).
 */
export function parentRoute(name: string, params: RouteParams | undefined): NamedRoute {
  const home: NamedRoute = { name: 'index', params: {} };
  const parent = PARENT_ROUTES[name];
  if (parent === undefined) return home;
  const kept: Record<string, string> = {};
  for (const [, key] of parent.matchAll(/\[([^\]]+)\]/g)) {
    const value = params?.[key];
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) return home;
    kept[key] = text;
  }
  return { name: parent, params: kept };
}

/** Where the gateway's return link leads. */
export function gatewayReturnTarget(user: Pick<User, 'role'> | null, status?: string | null): Href {
  if (user?.role !== 'PROFESSIONAL') return '/(auth)/login';
  // The gateway's answer ("approved", "cancelled") goes on to the payments screen, which says it.
  return status ? { pathname: '/(professional)/pagamentos', params: { vinculacao: status } } : '/(professional)/pagamentos';
}

/** Replaces the current route with `target` once it is known (redirects from layouts and gates). */
export function useReplaceWith(target: Href | null): void {
  // Before the frame is painted: a redirect shows nothing of the route it leaves, and loses no frame.
  useLayoutEffect(() => {
    if (target !== null) router.replace(target);
  }, [target]);
}
