import { useAppUpdate } from './appUpdate';

// The service worker of the web build (scripts/lib/serviceWorker.mjs): it keeps the build's files, so the app
// starts without the network, and a new build installs beside the running one. Registered once the page has
// loaded and the browser is idle, so it never competes with the first screen.
//
// A new build's worker waits until every tab of the old build is closed (the old page keeps getting the old
// build's files meanwhile). While it waits, `useAppUpdate` offers it: applying tells it to take over, and
// the page reloads once it controls the page.

export const SERVICE_WORKER_URL = '/sw.js';

/** The longest the registration waits for an idle moment after the page's load. */
const IDLE_TIMEOUT_MS = 5000;

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

let started = false;
/** Whether this page asked the waiting version to take over. */
let handingOver = false;

function offerWhenWaiting(container: Container, registration: ServiceWorkerRegistration | undefined, reload: () => void): void {
  // A browser that blocks service workers may answer the registration with nothing at all.
  if (!registration) return;
  const offer = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install: there is no older version to replace.
    if (!worker || !container.controller) return;
    useAppUpdate.setState({ apply: () => takeOver(container, worker, reload) });
  };
  offer(registration.waiting);
  // Another tab let a new version take over: this page still runs the old build, whose files the new
  // version no longer keeps, so it is offered the reload as well. (The first install taking over the
  // page it was registered from replaces no version.)
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled && !handingOver) useAppUpdate.setState({ apply: reload });
    controlled = true;
  });
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
}

function takeOver(container: Container, worker: ServiceWorker, reload: () => void): void {
  handingOver = true;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    reload();
  };
  container.addEventListener('controllerchange', reloadOnce);
  // Already in charge (another tab applied it): only the reload is left.
  if (worker.state === 'activated' || worker.state === 'redundant') reloadOnce();
  else worker.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Registers the service worker once the page has loaded and the browser is idle. Without service workers
 * (an old browser, a page not served over a secure origin), or when the registration fails, the app runs
 * as before: from the network.
 */
export function startServiceWorker(
  container: Container | undefined = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  reload: () => void = () => window.location.reload(),
): void {
  if (started || !container || typeof window === 'undefined') return;
  started = true;
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: '/' }).then(
      (registration) => offerWhenWaiting(container, registration, reload),
      () => undefined,
    );
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** Lets startServiceWorker run again (tests). */
export function resetServiceWorkerStart(): void {
  started = false;
  handingOver = false;
}
