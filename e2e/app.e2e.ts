// The whole road in a real browser: registration by a real scan of the home's QR code through
// Chromium's fake camera, browsing, every node page operated, pushes, scenarios, settings,
// the network icon and logout. The steps run in order on one page, as a person would use it.
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from './browser';
import { outDir, videoDir } from './paths';
import { control, controlState, previewUrl, qrText, switchValue, until } from './preview';
import { SAMPLE_PICTURE_URL } from '../tools/home/sampleHome';
import { writeQrY4m } from '../tools/preview/y4m';

import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];
const consoleLines: string[] = [];
/** pages whose text showed the key (names only: the key itself is never printed) */
const keyShownOn: string[] = [];
const screens = path.join(outDir(), 'screens');
let shots = 0;

/** the visible element with this testID (every tab stays mounted, so hidden copies exist) */
function tid(id: string): Locator {
  return page.locator(`[data-testid="${id}"]`).filter({ visible: true }).first();
}

function homeKey(): string {
  return (JSON.parse(qrText()) as { ExKey: string }).ExKey;
}

async function shot(name: string): Promise<void> {
  shots++;
  if ((await page.locator('body').innerText()).includes(homeKey())) keyShownOn.push(name);
  await page.screenshot({ path: path.join(screens, `${String(shots).padStart(2, '0')}-${name}.png`) });
}

/**
 * What a control shows: its picture (a lit and an unlit one per control), or for a control
 * without one its accessibility label or checked state.
 */
async function shown(id: string): Promise<string | null> {
  const picture = tid(`${id}-image`);
  if ((await picture.count()) > 0) {
    return picture.evaluate(
      (el) => el.querySelector('img')?.getAttribute('src') ?? getComputedStyle(el.firstElementChild ?? el).backgroundImage,
    );
  }
  const el = tid(id);
  return (await el.getAttribute('aria-checked')) ?? (await el.getAttribute('aria-label'));
}

/** the link icon by what a screen reader hears of it (the app is in English then) */
const LINK_STATES = {
  'connected to the home': 'local',
  'connected through the server': 'server',
  'not connected': 'disconnected',
} as const;

async function linkState(): Promise<string | undefined> {
  const label = await tid('link-icon').getAttribute('aria-label');
  return label === null ? undefined : LINK_STATES[label as keyof typeof LINK_STATES];
}

async function back(): Promise<void> {
  await tid('appbar-back').click();
}

async function openTab(i: number): Promise<void> {
  await tid(`tab-${i}`).click();
}

/** opens a room from the rooms tab: its section panel first, when closed */
let sectionsShot = false;

async function openRoom(section: number, room: number): Promise<void> {
  await openTab(1);
  await tid('sections-page').waitFor();
  if (!(await tid(`section-${section}-rooms`).isVisible())) await tid(`section-${section}`).click();
  await tid(`room-${room}`).waitFor();
  if (!sectionsShot) {
    sectionsShot = true;
    await shot('sections');
  }
  await tid(`room-${room}`).click();
  await tid(`room-page-${room}`).waitFor();
}

async function openNode(node: number, name: string): Promise<void> {
  await tid(`node-${node}`).click();
  await tid('node-column').or(tid('remote-box')).first().waitFor();
  await shot(`node-${node}-${name}`);
}

/**
 * Taps a control while the home holds its answer back: the home takes the command, the page keeps
 * the old state; once the home's push goes out the page shows the new one.
 */
async function toggleAndSee(testId: string, switchId: number): Promise<void> {
  const before = await shown(testId);
  const value = await switchValue(switchId);
  await control('hold-pushes');
  try {
    await tid(testId).click();
    await until(async () => (await switchValue(switchId)) !== value, `home got the command of ${testId}`);
    await page.waitForTimeout(700);
    expect(await shown(testId)).toBe(before);
  } finally {
    await control('release-pushes');
  }
  await until(async () => (await shown(testId)) !== before, `${testId} shows the home's new state`);
}

beforeAll(async () => {
  fs.rmSync(screens, { recursive: true, force: true });
  fs.mkdirSync(screens, { recursive: true });
  process.stdout.write(`screenshots: ${screens}\n`);
  const video = path.join(videoDir(), 'home-qr.y4m');
  writeQrY4m(video, qrText());
  browser = await launchChromium(video);
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // the app must work offline: anything off loopback fails (a CDN fetch would show up here)
  await context.route(/^(?!(http|ws):\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => consoleLines.push(m.text()));
});

afterAll(async () => {
  await browser?.close();
});

afterEach(() => {
  expect(pageErrors).toEqual([]);
});

describe('the app in a browser against the simulated home', () => {
  it('shows its first screen and the intro', async () => {
    const started = Number(process.env.E2E_PREVIEW_STARTED_AT);
    const loading = Date.now();
    // a release build logs warnings and errors only; the checks below read its debug lines too
    await page.goto(`${previewUrl()}/?log=debug`);
    await tid('splash').waitFor({ timeout: 30000 });
    const now = Date.now();
    process.stdout.write(
      `time to the first screen: ${((now - started) / 1000).toFixed(1)} s from starting the preview (page load ${((now - loading) / 1000).toFixed(1)} s)\n`,
    );
    await shot('splash');
    await tid('intro-screen').waitFor({ timeout: 15000 });
    await shot('intro');
  });

  it('registers by scanning the home QR code with the camera', async () => {
    // the center refuses the first registration; the page says so and the resident scans again
    await control('refuse-registration');
    await tid('intro-name').fill('Browser phone');
    await shot('intro-name');
    await tid('intro-register').click();
    await tid('scan-qr-page').waitFor();
    await shot('scan-qr');
    await tid('qr-refused').waitFor({ timeout: 20000 });
    expect(await tid('qr-refused-reason').innerText()).toMatch(/^The center did not accept this phone\./);
    expect(await tid('app-layout').count()).toBe(0);
    await shot('scan-qr-refused');
    // the way back: the page's own button returns to the intro, inside the app
    const url = page.url();
    expect(await tid('qr-back').innerText()).toContain('Back');
    await tid('qr-back').click();
    await tid('intro-screen').waitFor();
    expect(await tid('scan-qr-page').count()).toBe(0);
    expect(page.url()).toBe(url);
    // opened again, the page starts afresh and the scan is refused once more
    await control('refuse-registration');
    await tid('intro-register').click();
    await tid('scan-qr-page').waitFor();
    await tid('qr-refused').waitFor({ timeout: 20000 });
    await tid('qr-scan-again').click();
    await tid('app-layout').waitFor({ timeout: 20000 });
    // the layout opens on the scenarios tab, filled from the center's answer
    await tid('scenario-1').waitFor();
    await until(async () => (await linkState()) === 'local', 'linked to the center');
    // a row and its picture span the page less its margins of 10
    for (const part of ['scenario-1', 'scenario-1-frame']) {
      const box = await tid(part).boundingBox();
      expect(box && { part, x: Math.round(box.x), width: Math.round(box.width) }).toEqual({ part, x: 10, width: 392 });
    }
    await shot('registered');
  });

  it('stays registered across a reload', async () => {
    const syncs = (await controlState()).syncRequests;
    await page.reload();
    await tid('app-layout').waitFor({ timeout: 20000 });
    await tid('scenario-1').waitFor();
    await until(async () => (await linkState()) === 'local', 'linked again');
    // commands count once the phone has introduced itself (1 s after the connect); the sync
    // request follows 1 s later, and its answer would carry any state the home holds back
    await until(async () => (await controlState()).linked.center > 0, 'introduced to the center');
    await until(async () => (await controlState()).syncRequests > syncs, 'synced after the connect');
  });

  it('lists the favourite nodes and opens one', async () => {
    await openTab(0);
    await tid('favorite-nodes').waitFor();
    for (const node of [101, 104, 108, 110, 112]) await tid(`node-${node}`).waitFor();
    expect(await tid('node-102').count()).toBe(0);
    await shot('favourites');
    await openNode(112, 'favourite-kitchen-fan');
    await toggleAndSee('switch-1111', 1111);
    await back();
  });

  it('changes a control only when the home pushes the new state', async () => {
    await openRoom(1, 10);
    await shot('room-living');
    await openNode(101, 'three-keys');
    await toggleAndSee('switch-1002', 1002);
  });

  it('shows a wall-key push without a tap', async () => {
    const before = await shown('switch-1002');
    await control('wall-key');
    await until(async () => (await shown('switch-1002')) !== before, 'the wall key shows');
    await shot('wall-key');
    await back();
  });

  it.each([
    // [section, room, node, page name, the control to tap, its switch]
    [1, 10, 103, 'keys-type-3', 'switch-1021', 1021],
    [1, 10, 108, 'thermostat-level', 'switch-1071', 1071],
    [1, 10, 108, 'thermostat-low', 'switch-1073', 1073],
    [1, 11, 102, 'keys-type-2', 'switch-1011', 1011],
    [2, 20, 105, 'cooler-combined', 'switch-1042-8', 1042],
    [2, 20, 107, 'curtain', 'switch-1061-10', 1061],
    [2, 21, 106, 'cooler-per-switch', 'switch-1051', 1051],
    [3, 30, 110, 'unknown-type', 'switch-1091', 1091],
  ])('operates section %i room %i node %i (%s)', async (section, room, node, name, testId, switchId) => {
    await openRoom(section, room);
    await openNode(node, name);
    await toggleAndSee(testId, switchId);
    await shot(`node-${node}-${name}-operated`);
    await back();
  });

  it('sends an IR remote button', async () => {
    await openRoom(1, 10);
    await openNode(109, 'ir-remote');
    await tid('switch-1081').click();
    await until(async () => (await switchValue(1081)) === 1, 'the home got the button');
    await back();
  });

  it('drags a dimmer and shows the level the home reports', async () => {
    await openRoom(2, 20);
    await openNode(104, 'dimmer');
    const value = await switchValue(1031);
    const box = await tid('switch-1031').boundingBox();
    if (!box) throw new Error('no dimmer slider on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - i * 6);
    await page.mouse.up();
    await until(async () => (await switchValue(1031)) !== value, 'the home got the new level');
    const level = await switchValue(1031);
    await until(async () => (await tid('switch-1031').innerText()).includes(`%${level}`), 'the slider shows the level');
    await shot('node-104-dimmer-operated');
    await back();
  });

  it('runs a scenario, switches it off and shows a new one without a tap', async () => {
    await openTab(2);
    await tid('scenario-1').click();
    await tid('scenario-details-1').waitFor();
    await shot('scenario-details');
    await tid('scenario-run').click();
    await until(async () => !(await tid('scenario-waiting').isVisible()), 'the run is answered');
    expect(await shown('scenario-switch')).toBe('true');
    await tid('scenario-switch').click();
    await until(async () => (await shown('scenario-switch')) === 'false', 'switched off by the home');
    await shot('scenario-off');
    await back();
    await control('add-scenario');
    await tid('scenario-4').waitFor();
    await shot('scenario-added');
  });

  it('fetches a scenario picture from the network only after a tap on its placeholder', async () => {
    const asked: string[] = [];
    const watch = (r: Request) => {
      if (r.url() === SAMPLE_PICTURE_URL) asked.push(r.url());
    };
    page.on('request', watch);
    // a 1×1 PNG, answered here: nothing listens at the sample's address
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await page.route(SAMPLE_PICTURE_URL, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
    try {
      await openTab(2);
      await tid('scenario-3').click();
      await tid('scenario-details-3').waitFor();
      await tid('scenario-tab-Description').click();
      await tid('html-image-placeholder').waitFor();
      await page.waitForTimeout(1000);
      expect(asked).toEqual([]);
      await shot('scenario-picture-placeholder');
      await tid('html-image-placeholder').click();
      await until(() => asked.length > 0, 'the picture is asked for after the tap');
      await tid('html-image').waitFor();
    } finally {
      page.off('request', watch);
      await page.unroute(SAMPLE_PICTURE_URL);
    }
    await back();
  });

  it('syncs from the settings page', async () => {
    await openTab(3);
    await tid('setting-page').waitFor();
    await tid('sync').click();
    await tid('sync').waitFor({ timeout: 10000 });
    expect(await tid('sync-retry').isVisible()).toBe(false);
    await shot('settings-synced');
  });

  it('switches to Persian, stays right to left, and is still Persian after a reload', async () => {
    const direction = () => tid('app-layout').evaluate((el) => getComputedStyle(el).direction);
    const pageLang = () => page.evaluate(() => document.documentElement.lang);
    expect(await direction()).toBe('rtl');
    expect(await tid('tab-3').innerText()).toContain('Settings');
    expect(await pageLang()).toBe('en');
    await tid('lang-fa').click();
    await until(async () => (await tid('tab-3').innerText()).includes('تنظیمات'), 'Persian tab titles');
    expect(await direction()).toBe('rtl');
    expect(await pageLang()).toBe('fa');
    await shot('persian');

    // the browser's database is saved to its storage a moment after a write: the choice is kept by then
    await page.waitForTimeout(1000);
    await page.reload();
    await tid('app-layout').waitFor({ timeout: 20000 });
    await until(async () => (await tid('tab-3').innerText()).includes('تنظیمات'), 'Persian after the reload');
    expect(await pageLang()).toBe('fa');
    expect(await direction()).toBe('rtl');
    await openTab(3);
    await tid('setting-page').waitFor();
    expect(await tid('logout').innerText()).toContain('خروج از حساب کاربری');
    await tid('lang-en').click();
    await until(async () => (await tid('tab-3').innerText()).includes('Settings'), 'English again');
    expect(await pageLang()).toBe('en');
  });

  it.each([
    ['mobile', 'server'],
    ['other-wifi', 'server'],
    ['none', 'disconnected'],
    // no Wi-Fi name (no location access): the stored center is tried first and answers
    ['hidden-wifi', 'local'],
    ['home-wifi', 'local'],
  ])('on the network %s shows the %s link icon', async (network, icon) => {
    await control('network', `?to=${network}`);
    // the link is made again on the new network (the old connection died with it)
    if (icon === 'server') await until(async () => (await controlState()).linked.server > 0, 'linked through the server', 20000);
    if (icon === 'local') await until(async () => (await controlState()).linked.center > 0, 'linked to the center', 20000);
    await until(async () => (await linkState()) === icon, `${icon} icon`, 20000);
    if (icon === 'disconnected') {
      await until(async () => {
        const { linked } = await controlState();
        return linked.center + linked.server === 0;
      }, 'no link without a network');
    }
    await shot(`network-${network}`);
  });

  it('shows the link down while the center is stopped and back up after it starts', async () => {
    await control('stop-center');
    await until(async () => (await linkState()) === 'disconnected', 'disconnected icon', 20000);
    await shot('center-stopped');
    await control('start-center');
    await until(async () => (await controlState()).linked.center > 0, 'linked to the center again', 20000);
    await until(async () => (await linkState()) === 'local', 'local icon', 20000);
  });

  it('a press while the link is down says "Not sent" and keeps the stored value', async () => {
    await control('stop-center');
    await until(async () => (await linkState()) === 'disconnected', 'disconnected icon', 20000);
    // the rooms tab still shows the room left there last; a second tap on the tab goes back to its sections
    await openTab(1);
    await openRoom(1, 10);
    await openNode(101, 'three-keys-link-down');
    const before = await shown('switch-1002');
    const value = await switchValue(1002);
    await tid('switch-1002').click();
    await until(async () => (await tid('switch-1002-notice').innerText()).includes('Not sent'), '"Not sent" on the control');
    expect(await shown('switch-1002')).toBe(before);
    expect(await switchValue(1002)).toBe(value);
    await shot('press-not-sent');
    // five seconds into the outage the page says since when its values are
    await until(async () => (await tid('offline-banner').innerText()).includes('Not connected'), 'the offline banner', 10000);
    await shot('offline-banner');
  });

  // needs the link to hold a command pressed before the intro and write it right after it
  it('a press right after the link turns green reaches the home', async () => {
    const before = await shown('switch-1002');
    const value = await switchValue(1002);
    await control('start-center');
    await until(async () => (await linkState()) === 'local', 'local icon', 20000);
    await tid('switch-1002').click();
    await until(async () => (await switchValue(1002)) !== value, 'the home got the press made as the link came back', 10000);
    await until(async () => (await shown('switch-1002')) !== before, "the key shows the home's answer");
    // the link is back: no page says it is not connected
    await until(async () => (await page.getByText('Not connected').filter({ visible: true }).count()) === 0, 'the offline banner gone');
    await back();
  });

  it('never shows or logs the key text', () => {
    expect(keyShownOn).toEqual([]);
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((l) => l.includes(homeKey())).length).toBe(0);
  });

  it('logs out to the intro', async () => {
    await openTab(3);
    await tid('logout').click();
    await tid('custom-dialog').waitFor();
    // let the 200 ms slide-in end so the picture shows the dialog in place
    await page.waitForTimeout(400);
    await shot('logout-dialog');
    await tid('logout-yes').click();
    await tid('intro-screen').waitFor({ timeout: 15000 });
    await shot('intro-after-logout');
  });
});
