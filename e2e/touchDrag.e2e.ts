// A finger dragging the dimmer's slider, with real touch events (a touch screen phone in the browser):
// the level follows the finger smoothly, each small movement moving it by what that distance is of the
// slider's run, never leaping. A phone of its own registers by a real scan, as in the road's suite.
import path from 'node:path';

import { launchChromium } from './browser';
import { navigation } from './navigation';
import { videoDir } from './paths';
import { previewUrl, qrText } from './preview';
import { writeQrY4m } from '../tools/preview/y4m';

import type { Browser, CDPSession, Page } from 'playwright-core';

let browser: Browser;
let page: Page;
let cdp: CDPSession;
const pageErrors: string[] = [];

const calm = () => page.waitForTimeout(400);
const { tid, openRoom, openNode } = navigation(() => page, calm);

beforeAll(async () => {
  const video = path.join(videoDir(), 'touch-qr.y4m');
  writeQrY4m(video, qrText());
  browser = await launchChromium(video);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });
  await context.route(/^(?!(http|ws):\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
  page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  await browser?.close();
});

afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

const SLIDER = 'switch-1031';
const STEP = 4;

async function level(): Promise<number> {
  return Number(await tid(SLIDER).getAttribute('aria-valuenow'));
}

describe('a touch drag on the dimmer', () => {
  it('registers by a scan', async () => {
    await page.goto(previewUrl());
    await tid('intro-screen').waitFor({ timeout: 45000 });
    await tid('intro-name').fill('Touch phone');
    await tid('intro-register').click();
    await tid('app-layout').waitFor({ timeout: 30000 });
  });

  it.each([
    ['up from the thumb', 'thumb', -1],
    ['down from the thumb', 'thumb', 1],
    ['up from a place on the track away from the thumb', 'track', -1],
  ] as const)('moves the level smoothly, %s, in 4 px steps', async (_name, from, direction) => {
    await openRoom(2, 20);
    await openNode(104);
    const thumb = await tid(`${SLIDER}-thumb`).boundingBox();
    const track = await tid(`${SLIDER}-track`).boundingBox();
    if (!thumb || !track) throw new Error('no dimmer slider on screen');
    // the thumb's centre travels the track less one thumb
    const run = track.height - thumb.height;
    const most = (STEP / run) * 100 + 1;
    const x = thumb.x + thumb.width / 2;
    // away from the thumb: a quarter of the run from the thumb's centre, towards the middle of the track
    const thumbY = thumb.y + thumb.height / 2;
    const middle = track.y + track.height / 2;
    const y0 = from === 'thumb' ? thumbY : thumbY + (thumbY > middle ? -1 : 1) * run * 0.25;
    await touch('touchStart', x, y0);
    await calm();
    const levels = [await level()];
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', x, y0 + direction * i * STEP);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      levels.push(await level());
    }
    await touch('touchEnd', x, y0 + direction * 12 * STEP);
    await calm();
    const jumps = levels
      .slice(1)
      .map((l, i) => ({ step: i + 1, from: levels[i], to: l }))
      .filter((s) => Math.abs(s.to - s.from) > most);
    expect({ levels, jumps }).toEqual({ levels, jumps: [] });
    // it moved the way the finger went (up raises the level), unless it started at that end already
    const moved = levels[levels.length - 1] - levels[0];
    if (levels[0] > 0 && levels[0] < 100) expect(Math.sign(moved)).toBe(-direction);
    await tid('appbar-back').click();
    await calm();
    await tid('appbar-back').click();
    await calm();
  });
});
