// A phone-sized page whose camera shows the preview home's registration code. The app must work
// offline: anything off loopback fails (a CDN fetch would show up as a page error).
import path from 'node:path';

import { launchChromium } from './browser';
import { videoDir } from './paths';
import { qrText } from './preview';
import { writeQrY4m } from '../tools/preview/y4m';

import type { Browser, BrowserContext, Page } from 'playwright-core';

/** every address but loopback's, for `context.route(OFF_LOOPBACK, (r) => r.abort())` */
export const OFF_LOOPBACK = /^(?!(http|ws):\/\/127\.0\.0\.1[:/])/;

/** `videoName` names the camera's file; the page's uncaught errors are pushed onto `pageErrors` */
export async function openPhonePage(
  videoName: string,
  pageErrors: string[],
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const video = path.join(videoDir(), videoName);
  writeQrY4m(video, qrText());
  const browser = await launchChromium(video);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(OFF_LOOPBACK, (route) => route.abort());
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return { browser, context, page };
}
