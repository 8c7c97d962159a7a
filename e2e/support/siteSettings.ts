// What a user does in the browser's site settings: the geolocation permission of the sandbox's origin in
// one browser context, set through the browser's own protocol so every Chromium build behaves alike
// (left to the prompt, one build answers "denied" and another leaves it to be asked again).
import type { Browser, CDPSession, Page } from '@playwright/test';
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
