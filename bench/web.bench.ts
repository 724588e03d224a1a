// The screens on a full-size home, in Debian's Chromium against the web preview: start-up behind the
// splash, the main thread after a sync and a push, the first input, the heap, scrolling and the
// bundle. Every figure is a median over rounds; each round is a cold start (a reload) of a phone
// registered once with the 10,000-switch home.
import fs from 'node:fs';
import path from 'node:path';

import { goal, info } from './harness';
import { FULL_HOME, homeLayout } from './homeLayouts';
import { median } from './stats';
import { launchChromium } from '../e2e/browser';
import { makePrivateDir } from '../e2e/paths';
import { SPLASH_END_MARK } from '../src/pages/splash/startMark';
import { startPreview, type Preview } from '../tools/preview/preview';
import { writeQrY4m } from '../tools/preview/y4m';

import type { BrowserContext, CDPSession, Page, Response } from 'playwright-core';

const ROUNDS = Number(process.env.BENCH_WEB_ROUNDS ?? 7);
const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * Installed before the app's own code on every load: long tasks as the browser reports them, and
 * two probes. `gaps(ms)` posts a message to itself without pause; a message runs between any two
 * tasks, so the longest gap between two of its turns is the longest task that ran in between (the
 * long-task entries start at 50 ms only). `frames(ms)` is the longest time between two frames.
 */
const PROBES = `(() => {
  const b = { long: [] };
  window.__bench = b;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  b.gaps = (ms) => new Promise((resolve) => {
    const ch = new MessageChannel();
    let last = performance.now(); let max = 0; const end = last + ms;
    ch.port1.onmessage = () => {
      const now = performance.now(); max = Math.max(max, now - last); last = now;
      if (now < end) ch.port2.postMessage(0); else { ch.port1.close(); resolve(max); }
    };
    ch.port2.postMessage(0);
  });
  b.frames = (ms) => new Promise((resolve) => {
    let last = 0; let max = 0; const end = performance.now() + ms;
    const step = (t) => { if (last) max = Math.max(max, t - last); last = t; if (t < end) requestAnimationFrame(step); else resolve(max); };
    requestAnimationFrame(step);
  });
})();`;

interface BenchWindow {
  __bench: { long: [number, number][]; gaps(ms: number): Promise<number>; frames(ms: number): Promise<number> };
}

function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / MIB;
}

/** the time (page clock) at which the element is first drawn, polled every frame */
async function drawnAt(page: Page, testId: string): Promise<number> {
  const handle = await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      return el !== null && el.offsetParent !== null && el.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    testId,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function register(page: Page, preview: Preview): Promise<void> {
  await page.goto(preview.url);
  await visible(page, 'intro-name').waitFor({ timeout: 30_000 });
  await visible(page, 'intro-name').fill('Bench phone');
  await visible(page, 'intro-register').click();
  await visible(page, 'app-layout').waitFor({ timeout: 60_000 });
  await visible(page, 'scenario-1').waitFor({ timeout: 60_000 });
}

interface StartRound {
  drawn: number;
  pressed: number;
  inputDelay: number;
}

/** a cold start: from the splash's end to the scenario list drawn, then a press on a tab at once */
async function coldStart(page: Page, tab: { x: number; y: number }): Promise<StartRound> {
  await page.reload();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SPLASH_END_MARK, { timeout: 30_000 });
  const splashEnd = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, SPLASH_END_MARK);
  const drawn = await drawnAt(page, 'scenario-1');
  await page.mouse.click(tab.x, tab.y);
  const input = await page.waitForFunction(
    () => {
      const e = performance.getEntriesByType('first-input')[0] as PerformanceEventTiming | undefined;
      return e ? { start: e.startTime, processing: e.processingStart } : false;
    },
    null,
    { timeout: 30_000 },
  );
  const { start, processing } = (await input.jsonValue()) as { start: number; processing: number };
  return { drawn: drawn - splashEnd, pressed: processing - splashEnd, inputDelay: processing - start };
}

async function linked(preview: Preview): Promise<void> {
  const until = Date.now() + 30_000;
  while (preview.home.linkedPhones().center === 0) {
    if (Date.now() > until) throw new Error('the phone did not link to the center');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** the longest task while `act` runs and for `ms` after it */
async function longestTask(page: Page, ms: number, act: () => void): Promise<number> {
  const probe = page.evaluate((t) => (window as unknown as BenchWindow).__bench.gaps(t), ms);
  await new Promise((r) => setTimeout(r, 30));
  act();
  return probe;
}

/** a switch of the node page that shows its state in a picture: the control the press rounds tap */
// The page functions below are handed to the browser as text: what the bench's TypeScript
// compiles `??` and `?.` into needs helpers the page does not have.

/** a switch of the node page that shows its state in a picture: the control the press rounds tap */
async function pictureSwitch(page: Page, scope: string): Promise<number> {
  const id = (await page.evaluate(`(() => {
    const room = Array.from(document.querySelectorAll('[data-testid="${scope}"]')).find((e) => e.offsetParent !== null);
    if (!room) return null;
    for (const el of Array.from(room.querySelectorAll('[data-testid^="switch-"]'))) {
      const testId = el.getAttribute('data-testid') || '';
      if (/^switch-[0-9]+$/.test(testId) && room.querySelector('[data-testid="' + testId + '-image"]')) return Number(testId.slice(7));
    }
    return null;
  })()`)) as number | null;
  if (id === null) throw new Error(`no switch with a picture on ${scope}`);
  return id;
}

/** installed before a press: resolves with pointer-down → the paint after what `id` shows changed */
const PRESS_WATCH = `(scopeId, id, by) => {
  const root = Array.from(document.querySelectorAll('[data-testid="' + scopeId + '"]')).find((e) => e.offsetParent !== null);
  if (!root) throw new Error(scopeId + ' is not on screen');
  const shown = () => {
    if (by === 'text') {
      const el = root.querySelector('[data-testid="' + id + '"]');
      return el ? el.textContent : '';
    }
    const pic = root.querySelector('[data-testid="' + id + '-image"]');
    if (!pic) return '';
    const img = pic.querySelector('img');
    return img ? img.getAttribute('src') : getComputedStyle(pic.firstElementChild || pic).backgroundImage;
  };
  const before = shown();
  window.__press = new Promise((resolve, reject) => {
    let down = -1;
    addEventListener('pointerdown', (e) => { down = e.timeStamp; }, { once: true, capture: true });
    const late = setTimeout(() => { seen.disconnect(); reject(new Error(id + ' did not change within 10 s of the press')); }, 10000);
    const seen = new MutationObserver(() => {
      if (down < 0 || shown() === before) return;
      seen.disconnect();
      clearTimeout(late);
      // the frame that shows the change, then the task after its paint
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - down);
        ch.port2.postMessage(0);
      });
    });
    seen.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}`;

/**
 * Press → command → answer → pixel: from the pointer going down on `press` to the frame painted
 * after what it shows changed (its picture, else its text), inside the visible `scope` element.
 */
async function pressToPixel(page: Page, scope: string, press: string, shownBy: 'picture' | 'text'): Promise<number> {
  await page.evaluate(`(${PRESS_WATCH})(${JSON.stringify(scope)}, ${JSON.stringify(press)}, ${JSON.stringify(shownBy)})`);
  await visible(page, press).click();
  return (await page.evaluate('window.__press')) as number;
}

async function openRoom(page: Page): Promise<void> {
  await visible(page, 'tab-1').click();
  await visible(page, 'section-2').click();
  await visible(page, 'room-1').click();
  await visible(page, 'room-page-1').waitFor({ timeout: 30_000 });
}

/** the page of node 2 of the big room: on/off keys, each showing its state in a picture */
async function openNode(page: Page): Promise<void> {
  await visible(page, 'node-2').click();
  await visible(page, 'node-column').waitFor({ timeout: 30_000 });
}

async function scrollFrames(page: Page, testId: string): Promise<number> {
  const box = await visible(page, testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  const frames = page.evaluate(() => (window as unknown as BenchWindow).__bench.frames(2500));
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i < 20 ? 400 : -400);
    await new Promise((r) => setTimeout(r, 50));
  }
  return frames;
}

export async function run(): Promise<void> {
  const layout = homeLayout(FULL_HOME, { round: 0, bigRoom: true });
  const preview = await startPreview({ port: 0, layout, log: () => undefined });
  const videos = makePrivateDir();
  let context: BrowserContext | undefined;
  const browser = await launchChromium(writeVideo(videos, preview), ['--enable-precise-memory-info']);
  try {
    info(`web build: ${preview.build.size.files} script files, ${(preview.build.size.bytes / KIB).toFixed(0)} KiB`);
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(/^(?!(http|ws):\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    await context.addInitScript(PROBES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await register(page, preview);
    const tabBox = await visible(page, 'tab-1').boundingBox();
    if (!tabBox) throw new Error('no tab bar');
    const tab = { x: tabBox.x + tabBox.width / 2, y: tabBox.y + tabBox.height / 2 };

    // the scripts a cold start loads (a chunk loaded later, such as the scan page's reader, is not counted)
    const scripts = new Map<string, number>();
    const onResponse = (r: Response) => {
      if (r.url().endsWith('.js'))
        void r.body().then(
          (b) => scripts.set(r.url(), b.length),
          () => undefined,
        );
    };
    page.on('response', onResponse);
    await page.reload();
    await visible(page, 'scenario-1').waitFor({ timeout: 60_000 });
    page.off('response', onResponse);
    const loaded = [...scripts.values()].reduce((a, b) => a + b, 0);
    goal('web bundle loaded at start', loaded / KIB, '<=', 1100, ' KiB', `(${scripts.size} files)`);

    const starts: StartRound[] = [];
    const heaps: number[] = [];
    const syncTasks: number[] = [];
    const pushTasks: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      starts.push(await coldStart(page, tab));
      // back on the scenarios tab, linked and synced, as a resident leaves it
      await visible(page, 'tab-2').click();
      await linked(preview);
      await new Promise((r) => setTimeout(r, 3000));
      heaps.push(await heapMiB(cdp));
      syncTasks.push(await longestTask(page, 4000, () => preview.home.sim.pushLayout()));
      pushTasks.push(await longestTask(page, 1000, () => preview.home.sim.pushSwitchValues([{ ID: 10 + round, Value: round % 2 }])));
    }
    const m = (xs: number[]) => median(xs);
    info(
      `start rounds (ms, drawn / pressed / input delay): ${starts.map((s) => `${s.drawn.toFixed(0)}/${s.pressed.toFixed(0)}/${s.inputDelay.toFixed(0)}`).join(' ')}`,
    );
    goal('splash end → home drawn with its lists', m(starts.map((s) => s.drawn)), '<=', 150, ' ms');
    goal('splash end → a press accepted', m(starts.map((s) => s.pressed)), '<=', 200, ' ms');
    goal('first-input delay right after the home appears', m(starts.map((s) => s.inputDelay)), '<=', 50, ' ms');
    goal('JS heap after start, full home', m(heaps), '<=', 15, ' MiB');
    goal('longest task after a full sync', m(syncTasks), '<=', 50, ' ms');
    goal('longest task after a push', m(pushTasks), '<=', 16, ' ms');

    const before = await heapMiB(cdp);
    for (let i = 0; i < 1000; i++) {
      preview.home.sim.pushSwitchValues([{ ID: 1 + (i % 500), Value: i % 2 }]);
      if (i % 20 === 19) await new Promise((r) => setTimeout(r, 10));
    }
    await new Promise((r) => setTimeout(r, 2000));
    goal('heap growth over 1,000 pushes', (await heapMiB(cdp)) - before, '<', 1, ' MiB');

    goal('longest frame scrolling 500 scenarios', await scrollFrames(page, 'scenario-page'), '<=', 20, ' ms');
    await openRoom(page);
    goal('longest frame scrolling a 200-node room', await scrollFrames(page, 'room-page-1'), '<=', 20, ' ms');

    // Press → pixel, the app against the baseline page (the same build, store and link showing one
    // switch), alternating round by round; each round a cold start, linked and synced before the press.
    await openNode(page);
    const sw = await pictureSwitch(page, 'node-column');
    const app: number[] = [];
    const base: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(preview.url);
      await visible(page, 'scenario-1').waitFor({ timeout: 60_000 });
      await openRoom(page);
      await openNode(page);
      await linked(preview);
      await new Promise((r) => setTimeout(r, 3000));
      app.push(await pressToPixel(page, 'node-column', `switch-${sw}`, 'picture'));

      await page.goto(`${preview.url}?bench=baseline&switch=${sw}`);
      await page.waitForFunction(`/[0-9]/.test((document.querySelector('[data-testid="baseline-value"]') || {}).textContent || '')`, null, {
        timeout: 60_000,
      });
      await linked(preview);
      await new Promise((r) => setTimeout(r, 3000));
      base.push(await pressToPixel(page, 'baseline-page', 'baseline-value', 'text'));
    }
    info(`press → pixel rounds (ms, app / baseline): ${app.map((a, i) => `${a.toFixed(0)}/${base[i].toFixed(0)}`).join(' ')}`);
    goal('press → pixel, app ÷ baseline', m(app) / m(base), '<=', 1.05, '×', `(${m(app).toFixed(1)} / ${m(base).toFixed(1)} ms)`);
  } finally {
    await context?.close();
    await browser.close();
    await preview.close();
    fs.rmSync(videos, { recursive: true, force: true });
  }
}

/** the registration code as a camera video, in a private folder (the code holds the key) */
function writeVideo(dir: string, preview: Preview): string {
  const file = path.join(dir, 'home-qr.y4m');
  writeQrY4m(file, preview.home.qrText());
  return file;
}
