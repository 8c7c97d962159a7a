// What the area's tab bar draws. The tab navigator holds every route of the area, the screens opened from a
// tab too (they have a header and no button of their own); the bar is given only the routes with a button,
// and the one shown, so it builds no item, link or navigation context for the others.

/** The width React Navigation's tab bar counts per item when it decides where the labels go. */
const ITEM_WIDTH = 125;
const TABLET_WIDTH = 768;

type Frame = { width: number; height: number };

/**
 * Whether the labels go beside the icons, as the tab bar decides it for `routeCount` items: on a screen of a
 * tablet's width when all the items would fit at their full width, elsewhere in landscape. The count is the
 * navigator's whole route list, the hidden routes included, so leaving them out of the bar moves no label.
 */
export function labelsBesideIcons(routeCount: number, frame: Frame): boolean {
  if (frame.width >= TABLET_WIDTH) return routeCount * ITEM_WIDTH <= frame.width;
  return frame.width > frame.height;
}

type Route = { key: string; name: string };

/**
 * The navigator's state with only the routes that have a button, and the one shown (a screen opened from a
 * tab is shown with the bar, its item drawn as nothing), in their order, with the index of the one shown.
 */
export function tabBarState<S extends { routes: R[]; index: number }, R extends Route>(state: S, withButton: ReadonlySet<string>): S {
  const shown = state.routes[state.index];
  const routes = state.routes.filter((route) => route === shown || withButton.has(route.name));
  return { ...state, routes, index: routes.indexOf(shown) };
}
