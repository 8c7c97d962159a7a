// How the web build reaches the browser: the sign-in page's scripts arrive Brotli-compressed and may be kept
// for good, the page is revalidated on each start, and a second start in the same browser takes the scripts
// from its cache and only asks the server whether the page changed.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Delivery = {
  path: string;
  type: string;
  /** The status that came over the wire; undefined when the request never reached the server. */
  wireStatus?: number;
  cacheControl?: string;
  contentEncoding?: string;
  fromCache: boolean;
  /** Bytes received over the network for it (headers and body). */
  wireBytes: number;
};

/** Loads the sign-in screen in a new page of `context` and reports what each request cost on the network. */
async function loadSignIn(context: BrowserContext): Promise<{ page: Page; deliveries: Delivery[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Delivery>();
  const entry = (id: string) => {
    let found = byId.get(id);
    if (!found) {
      found = { path: '', type: '', fromCache: false, wireBytes: 0 };
      byId.set(id, found);
    }
    return found;
  };
  const header = (headers: Record<string, string>, name: string) =>
    Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
  cdp.on('Network.requestWillBeSent', (event) => {
    Object.assign(entry(event.requestId), { path: new URL(event.request.url).pathname, type: event.type ?? '' });
  });
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    Object.assign(entry(event.requestId), {
      wireStatus: event.statusCode,
      cacheControl: header(event.headers, 'cache-control'),
      contentEncoding: header(event.headers, 'content-encoding'),
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache) entry(event.requestId).fromCache = true;
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    entry(event.requestId).fromCache = true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    entry(event.requestId).wireBytes = event.encodedDataLength;
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  // The app's API calls are not files of the build.
  return { page, deliveries: [...byId.values()].filter((item) => item.path !== '' && !item.path.startsWith('/quorvia-api/')) };
}

test('the sign-in scripts arrive compressed and cached for good; a second start asks only for the page', async ({ context }) => {
  const first = await loadSignIn(context);
  const firstPage = first.deliveries.find((item) => item.type === 'Document');
  expect(firstPage).toMatchObject({ path: '/login', wireStatus: 200, contentEncoding: 'br', cacheControl: 'no-cache' });
  const scripts = first.deliveries.filter((item) => item.type === 'Script');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script, script.path).toMatchObject({
      wireStatus: 200,
      contentEncoding: 'br',
      cacheControl: 'public, max-age=31536000, immutable',
    });
    expect(script.path).toMatch(/^\/_expo\/static\//);
  }
  await first.page.close();

  const second = await loadSignIn(context);
  const secondPage = second.deliveries.find((item) => item.type === 'Document');
  // The page is revalidated, and unchanged.
  expect(secondPage).toMatchObject({ path: '/login', wireStatus: 304 });
  const reachedServer = second.deliveries.filter((item) => item.wireStatus !== undefined && item !== secondPage);
  expect(reachedServer.map((item) => `${item.wireStatus} ${item.path}`)).toEqual([]);
  const secondScripts = second.deliveries.filter((item) => item.type === 'Script');
  expect(secondScripts.map((item) => item.path).sort()).toEqual(scripts.map((item) => item.path).sort());
  for (const script of secondScripts) expect(script, script.path).toMatchObject({ fromCache: true, wireBytes: 0 });
  const wireBytes = (list: Delivery[]) => list.reduce((sum, item) => sum + item.wireBytes, 0);
  expect(wireBytes(second.deliveries)).toBeLessThan(wireBytes(first.deliveries) / 50);
});
