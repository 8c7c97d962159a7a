/*
 * Checks the order in which route files are chosen for loading ahead, and the loop that then loads
 * them one at a time in idle moments. The order is a plain function of the keys, the group, the
 * tabs and the current screen. The loop runs against a fixture in which the test plays both the
 * idle scheduler and the loader: `idleMoment` lets it request a file, and `loaded` must end that
 * load before another idle moment is queued. Files already loaded are remembered across runs, so
 * that memory is cleared before each test.
 */
import { forgetPrefetchedRoutes, prefetchOrder, prefetchRoutes, type IdleSchedule } from '@/core/routePrefetch';
import type { RouteContext } from '@/core/routePreload';

/**
 * The layouts, the not-found screen, the login and the professional home are here to be left out
 * of every expected order. `favoritos` stands before `explorar` in this list yet comes last in the
 * results, so the list's own order is not what decides.
 */
const KEYS = [
  './_layout.tsx',
  './+not-found.tsx',
  './(auth)/login.tsx',
  './(client)/_layout.tsx',
  './(client)/index.tsx',
  './(client)/favoritos.tsx',
  './(client)/explorar.tsx',
  './(client)/pedidos/index.tsx',
  './(client)/pedidos/[id]/index.tsx',
  './(client)/pedidos/[id]/conferir.tsx',
  './(client)/pedidos/[id]/propostas/[quoteId].tsx',
  './(client)/profissional/[id].tsx',
  './(professional)/index.tsx',
];
const TABS = ['index', 'explorar', 'pedidos/index'];
const client = (name: string) => `./(client)/${name}.tsx`;

describe('the order route files are loaded ahead in', () => {
  it.each([
    {
      at: 'the home',
      current: '',
      order: ['explorar', 'pedidos/index', 'pedidos/[id]/index', 'pedidos/[id]/conferir', 'pedidos/[id]/propostas/[quoteId]', 'profissional/[id]', 'favoritos'],
    },
    {
      at: 'a request detail',
      current: 'pedidos/[id]',
      order: ['index', 'explorar', 'pedidos/index', 'pedidos/[id]/conferir', 'pedidos/[id]/propostas/[quoteId]', 'profissional/[id]', 'favoritos'],
    },
    {
      at: 'a tab with screens below it',
      current: 'pedidos',
      order: ['index', 'explorar', 'pedidos/[id]/index', 'pedidos/[id]/conferir', 'pedidos/[id]/propostas/[quoteId]', 'profissional/[id]', 'favoritos'],
    },
    {
      at: 'no known screen',
      current: null,
      order: ['index', 'explorar', 'pedidos/index', 'pedidos/[id]/index', 'pedidos/[id]/conferir', 'pedidos/[id]/propostas/[quoteId]', 'profissional/[id]', 'favoritos'],
    },
  ])('from $at: the tabs, the screens below the current one, the other records, the rest; never layouts or other groups', ({ current, order }) => {
    // The current screen is left out of its own list: at `pedidos/[id]` its index file is missing
    // and seven files remain, while a null current screen gives all eight of the client group.
    expect(prefetchOrder(KEYS, '(client)', TABS, current)).toEqual(order.map(client));
  });
});

/** An idle schedule run by hand, and a route tree whose files load when the test says so. */
function fixture() {
  const idle: (() => void)[] = [];
  // Stands in for the idle callback: a run waits in `idle` until `idleMoment` takes it out.
  const schedule: IdleSchedule = (run) => {
    idle.push(run);
    return () => void idle.splice(idle.indexOf(run), 1);
  };
  const loads = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const requested: string[] = [];
  const context = Object.assign(
    (key: string) => {
      requested.push(key);
      // The executor runs synchronously, so the key is in `loads` as soon as the file is
      // requested. `loaded` relies on this and throws for a key not requested yet.
      return new Promise<void>((resolve, reject) => loads.set(key, { resolve, reject }));
    },
    { keys: () => KEYS },
  ) as RouteContext;
  return {
    idle,
    requested,
    start: (keys: string[]) => prefetchRoutes(context, keys, schedule),
    /** Runs the next idle moment, if one is waiting. */
    idleMoment: () => idle.shift()?.(),
    /** Ends the load of `key`, then lets its promise callbacks run. */
    loaded: async (key: string, error?: Error) => {
      if (error) loads.get(key)!.reject(error);
      else loads.get(key)!.resolve();
      // A timer fires after the pending promise callbacks, so by then the loop has reacted to the
      // load and queued its next idle moment, if it wants one.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('loading route files ahead', () => {
  beforeEach(() => forgetPrefetchedRoutes());
  const [a, b, c] = ['./(client)/explorar.tsx', './(client)/pedidos/index.tsx', './(client)/favoritos.tsx'];

  it('loads one file per idle moment, the next only once the one before has loaded', async () => {
    const { idle, requested, start, idleMoment, loaded } = fixture();
    start([a, b]);
    expect(requested).toEqual([]);
    idleMoment();
    expect(requested).toEqual([a]);
    // While the first file is loading nothing waits in the queue, which is what keeps two loads
    // from overlapping.
    expect(idle).toHaveLength(0);
    await loaded(a);
    idleMoment();
    expect(requested).toEqual([a, b]);
  });

  it('skips a file that fails to load and goes on with the next', async () => {
    const { requested, start, idleMoment, loaded } = fixture();
    start([a, b]);
    idleMoment();
    await loaded(a, new Error('offline'));
    idleMoment();
    expect(requested).toEqual([a, b]);
  });

  it('loads the files preferred later first, and none once stopped', async () => {
    const { idle, requested, start, idleMoment, loaded } = fixture();
    const prefetch = start([a, b, c]);
    // Called before the first idle moment, so the last of the three files is requested first.
    prefetch.prefer([c]);
    idleMoment();
    expect(requested).toEqual([c]);
    // Stopped while `c` is still loading: the load may finish, but it must not queue another idle
    // moment.
    prefetch.stop();
    await loaded(c);
    expect(idle).toHaveLength(0);
    expect(requested).toEqual([c]);
  });

  it('does not load again a file an earlier run loaded', async () => {
    const first = fixture();
    first.start([a]);
    first.idleMoment();
    await first.loaded(a);
    // A new fixture has its own queue and request list, so only the module's memory of `a` links
    // the two runs. The single idle moment goes straight to `b`.
    const second = fixture();
    second.start([a, b]);
    second.idleMoment();
    expect(second.requested).toEqual([b]);
  });
});
