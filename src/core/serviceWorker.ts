// Phones have no service worker: the app's code is installed with it (the web's is serviceWorker.web.ts).

/** Nothing to start on a phone. */
export function startServiceWorker(): void {}
