// What a user does in the browser's site settings: the geolocation permission of the sandbox's origin in
// one browser context, set through the browser's own protocol so every Chromium build behaves alike
// (left to the prompt, one build answers "denied" and another leaves it to be asked again).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Sandbox } from './sandbox';

export type SiteSettings = { cdp: CDPSession; origin: string; browserContextId: string };

export async function siteSettings(page: Page, sandbox: Pick<Sandbox, 'url'>, browser: Browser): Promise<SiteSettings> {
  const own = await page.context().newCDPSession(page);
  const { targetInfo } = await own.send('Target.getTargetInfo');
  return {
    cdp: await browser.newBrowserCDPSession(),
    origin: new URL(sandbox.url).origin,
    browserContextId: String(targetInfo.browserContextId),
  };
}

export async function setGeolocation({ cdp, origin, browserContextId }: SiteSettings, setting: 'denied' | 'granted') {
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting, origin, browserContextId });
}

/** Where the demo accounts are: a street in São Paulo the sandbox's geocoder names. */
export const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };

/**
 * The user allows the position in the browser. The device knows where it is first: granted before
 * the position is set, the page's reading (on the permission's change) races the position and waits
 * for a provider headless Chromium does not have.
 */
export async function allowPosition(context: BrowserContext, at: { latitude: number; longitude: number } = SAO_PAULO) {
  await context.setGeolocation({ ...at, accuracy: 30 });
  await context.grantPermissions(['geolocation']);
}
