// Every screen of the road, at a large and a small phone size, in English and Persian, compared
// with the reference pictures in e2e/reference/ and checked for layout faults (nothing past the
// viewport's sides, no text cut by its box). `npm run test:e2e:update` rewrites the references.
//
// The suite runs a preview of its own, so the home's data is the fresh sample whatever the other
// browser tests did to theirs. One phone registers once; each size is a reload of that phone
// (the screen size is measured once per start), each language a tap on the settings page.
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from './browser';
import { layoutProblems } from './layoutCheck';
import { navigation } from './navigation';
import { videoDir } from './paths';
import { compareWithReference, stableScreenshot } from './screenshots';
import { startPreview, type Preview } from '../tools/preview/preview';
import { writeQrY4m } from '../tools/preview/y4m';

import type { Browser, Page } from 'playwright-core';

const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
] as const;
type Size = (typeof SIZES)[number];
type Lang = 'en' | 'fa';

let preview: Preview;
/** a browser whose camera shows a blank picture: the QR page stays open for its picture */
let blankCamera: Browser;
/** a browser whose camera shows the home's QR code: registers the phone */
let qrCamera: Browser;
let page: Page;
const pageErrors: string[] = [];
const faults: string[] = [];

const { tid, openTab, back, openSection, openRoom, openNode } = navigation(() => page);

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function control(action: string): Promise<void> {
  const res = await fetch(`${preview.url}/control/api/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`${action}: ${res.status}`);
}

/** the link icon's state as the app bar shows it: by its picture (its label is in the app's language) */
async function linkIcon(): Promise<string | null> {
  const icon = tid('link-icon');
  if ((await icon.count()) === 0) return null;
  const src = await icon.evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? getComputedStyle(el).backgroundImage);
  return /connection_status_(local|server|disconnected)/.exec(src)?.[1] ?? null;
}

/** one screen: its picture against the reference and its layout; faults are gathered, not thrown */
async function screen(size: Size, lang: Lang, name: string): Promise<void> {
  const id = `${size.name}-${lang}-${name}`;
  const picture = await stableScreenshot(page);
  const mismatch = compareWithReference(id, picture);
  if (mismatch) faults.push(mismatch);
  // the camera's own preview is a video element the app does not lay out
  for (const problem of await layoutProblems(page, { ignore: ['video'] })) faults.push(`${id}: ${problem}`);
}

/** shows carousel page `i` of the intro as a swipe would leave it */
async function introPage(i: number): Promise<void> {
  await tid('intro-carousel').evaluate((el, index) => {
    // the scroll view's own scrollTo replaces the element's, so the position is set directly;
    // the carousel follows the scroll as it follows a swipe
    el.scrollLeft = index * el.clientWidth;
  }, i);
  // the current page's dot is the light green one
  const lit = () => tid(`intro-dot-${i}`).evaluate((el) => getComputedStyle(el).backgroundColor === 'rgb(139, 195, 74)');
  await until(lit, `intro page ${i}`, 5000);
}

/** node pages: [section, room, node, name] */
const NODES = [
  [1, 10, 101, 'three-keys'],
  [1, 10, 103, 'keys-type-3'],
  [1, 10, 108, 'thermostat'],
  [1, 10, 109, 'ir-remote'],
  [1, 11, 102, 'keys-type-2'],
  [2, 20, 104, 'dimmer'],
  [2, 20, 105, 'cooler-combined'],
  [2, 20, 107, 'curtain'],
  [2, 21, 106, 'cooler-per-switch'],
  [3, 30, 110, 'unknown-type'],
] as const;

/** every screen of a registered phone, in the language now shown */
async function registeredRoad(size: Size, lang: Lang): Promise<void> {
  // scenarios: the list, then one scenario's details with each tab
  await openTab(2);
  await tid('scenario-1').waitFor();
  await screen(size, lang, 'scenarios');
  await tid('scenario-1').click();
  await tid('scenario-details-1').waitFor();
  for (const tab of ['Results', 'Description', 'Condition']) {
    await tid(`scenario-tab-${tab}`).click();
    await tid(`scenario-${tab.toLowerCase()}`).waitFor();
    await screen(size, lang, `scenario-${tab.toLowerCase()}`);
  }
  await back();

  await openTab(0);
  await tid('favorite-nodes').waitFor();
  await tid('node-101').waitFor();
  await screen(size, lang, 'favourites');

  await openTab(1);
  await tid('sections-page').waitFor();
  for (const s of [1, 2, 3]) await openSection(s, false);
  await screen(size, lang, 'sections-closed');
  await openSection(1, true);
  await screen(size, lang, 'sections-open');
  await tid('room-10').click();
  await tid('room-page-10').waitFor();
  await tid('node-101').waitFor();
  await screen(size, lang, 'room');
  await back();

  for (const [section, room, node, name] of NODES) {
    await openRoom(section, room);
    await openNode(node);
    await screen(size, lang, `node-${name}`);
    await back();
    await back();
  }
  await openTab(1);
  for (const s of [1, 2, 3]) await openSection(s, false);

  await openTab(3);
  await tid('setting-page').waitFor();
  await screen(size, lang, 'settings');
  await tid('logout').click();
  await tid('custom-dialog').waitFor();
  await screen(size, lang, 'logout-dialog');
  await tid('logout-no').click();
  await tid('custom-dialog').waitFor({ state: 'hidden' });

  // last: the next road starts with a reload, which links again at once (no waiting out the retries)
  await control('stop-center');
  try {
    await until(async () => (await linkIcon()) === 'disconnected', 'the link shows down', 20000);
    await screen(size, lang, 'link-down');
  } finally {
    await control('start-center');
  }
}

beforeAll(async () => {
  preview = await startPreview({ port: 0, log: () => undefined });
  // the QR video shows the key text: it goes to the suite's private folder
  const blank = path.join(videoDir(), 'screens-blank.y4m');
  const qr = path.join(videoDir(), 'screens-qr.y4m');
  writeBlankY4m(blank);
  writeQrY4m(qr, preview.home.qrText());
  blankCamera = await launchChromium(blank);
  qrCamera = await launchChromium(qr);
});

afterAll(async () => {
  await blankCamera?.close();
  await qrCamera?.close();
  await preview?.close();
});

/** a camera video of a plain grey wall: nothing to scan, and the same picture in every frame */
function writeBlankY4m(file: string, width = 640, height = 480): void {
  const frame = Buffer.concat([
    Buffer.from('FRAME\n', 'ascii'),
    Buffer.alloc(width * height, 200),
    Buffer.alloc((width * height) / 2, 128),
  ]);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii'), frame, frame]));
}

function watch(p: Page): Page {
  p.on('pageerror', (e) => pageErrors.push(e.message));
  return p;
}

describe('every screen looks as its reference, with nothing cut or past the sides', () => {
  beforeEach(() => {
    faults.length = 0;
  });
  afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  it.each(SIZES)('before registration at $name', async (size) => {
    const context = await blankCamera.newContext({ viewport: { width: size.width, height: size.height } });
    await context.route(/^(?!(http|ws):\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    try {
      page = watch(await context.newPage());
      await page.goto(preview.url);
      await tid('splash').waitFor({ timeout: 30000 });
      await screen(size, 'en', 'splash');
      await tid('intro-screen').waitFor({ timeout: 15000 });
      for (const i of [0, 1, 2]) {
        await introPage(i);
        await screen(size, 'en', `intro-${i}`);
      }
      await tid('intro-register').click();
      await tid('scan-qr-page').waitFor();
      await screen(size, 'en', 'scan-qr');
    } finally {
      await context.close();
    }
    expect(faults).toEqual([]);
  });

  describe('a registered phone', () => {
    beforeAll(async () => {
      const context = await qrCamera.newContext({ viewport: { width: SIZES[0].width, height: SIZES[0].height } });
      await context.route(/^(?!(http|ws):\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
      page = watch(await context.newPage());
      await page.goto(preview.url);
      await tid('intro-screen').waitFor({ timeout: 30000 });
      await introPage(2);
      await tid('intro-register').click();
      await tid('app-layout').waitFor({ timeout: 20000 });
    });

    it.each(SIZES.flatMap((size) => (['en', 'fa'] as const).map((lang) => ({ ...size, lang }))))(
      'at $name in $lang',
      async ({ lang, ...size }) => {
        // a start measures the screen once, keeps the language last chosen and links at once
        if (page.viewportSize()?.width !== size.width || page.viewportSize()?.height !== size.height) {
          await page.setViewportSize({ width: size.width, height: size.height });
        }
        await page.reload();
        await tid('app-layout').waitFor({ timeout: 20000 });
        await until(async () => (await linkIcon()) === 'local', 'linked to the center', 20000);
        const settingsTitle = lang === 'fa' ? 'تنظیمات' : 'Settings';
        if (!(await tid('tab-3').innerText()).includes(settingsTitle)) {
          await openTab(3);
          await tid(`lang-${lang}`).click();
          await until(async () => (await tid('tab-3').innerText()).includes(settingsTitle), `${lang} tab titles`);
        }
        await registeredRoad(size, lang);
        expect(faults).toEqual([]);
      },
    );
  });
});
