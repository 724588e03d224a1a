// From outside the app: a link to a node page opened as the preview's address, and the app lock
// with the control page's fake fingerprint check refusing and then accepting.
import path from 'node:path';

import { outDir } from './paths';
import { openPhonePage } from './phonePage';
import { control, previewUrl } from './preview';

import type { Browser, Locator, Page } from 'playwright-core';

let browser: Browser;
let page: Page;
const pageErrors: string[] = [];
const screens = path.join(outDir(), 'screens');

/** the visible element with this testID (every tab stays mounted, so hidden copies exist) */
function tid(id: string): Locator {
  return page.locator(`[data-testid="${id}"]`).filter({ visible: true }).first();
}

beforeAll(async () => {
  ({ browser, page } = await openPhonePage('outside-qr.y4m', pageErrors));
});

afterAll(async () => {
  // the preview's check is shared with the other browser files
  await control('authenticator', '?to=accept');
  await browser?.close();
});

afterEach(() => {
  expect(pageErrors).toEqual([]);
});

describe('the home from outside the app', () => {
  it('registers', async () => {
    await page.goto(`${previewUrl()}/`);
    await tid('intro-screen').waitFor({ timeout: 30000 });
    await tid('intro-name').fill('Outside phone');
    await tid('intro-register').click();
    await tid('app-layout').waitFor({ timeout: 30000 });
  });

  it('opens a link to a node page after the splash, above its room', async () => {
    await page.goto(`${previewUrl()}/node/104`);
    await tid('switch-1031').waitFor({ timeout: 20000 });
    // the address went back to the root: a reload does not open the page again
    expect(new URL(page.url()).pathname).toBe('/');
    await page.screenshot({ path: path.join(screens, 'outside-link-node.png') });
    await tid('appbar-back').click();
    await tid('room-page-20').waitFor();
  });

  it('a stale link opens the nearest page with a notice', async () => {
    await page.goto(`${previewUrl()}/scenario/999`);
    await tid('link-notice').waitFor({ timeout: 20000 });
    expect(await tid('link-notice').innerText()).toBe('That scenario is no longer in your home.');
    await tid('scenario-list').waitFor();
  });

  it('locks with the fake check, stays locked when it refuses, opens when it accepts', async () => {
    await tid('tab-3').click();
    await tid('app-lock-switch').click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="app-lock-switch"] input') as HTMLInputElement | null)?.checked === true,
    );
    await control('authenticator', '?to=refuse');
    await page.goto(`${previewUrl()}/`);
    await tid('app-lock-retry').waitFor({ timeout: 20000 });
    // nothing of the home is drawn while locked
    await page.waitForTimeout(4000);
    expect(await tid('app-layout').count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toContain('Good night');
    await page.screenshot({ path: path.join(screens, 'outside-locked.png') });
    await control('authenticator', '?to=accept');
    await tid('app-lock-retry').click();
    await tid('app-layout').waitFor({ timeout: 20000 });
    expect(await tid('app-lock').count()).toBe(0);
    // off again for the next run
    await tid('tab-3').click();
    await tid('app-lock-switch').click();
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="app-lock-switch"] input') as HTMLInputElement | null)?.checked === false,
    );
  });
});
