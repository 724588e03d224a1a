// Screenshots compared with the committed reference pictures in e2e/reference/.
// `npm run test:e2e:update` (E2E_UPDATE_SCREENS=1) writes the pictures of this run as the new references.
import fs from 'node:fs';
import path from 'node:path';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

import { outDir } from './paths';

import type { Page } from 'playwright-core';

export const REFERENCE_DIR = path.join(__dirname, 'reference');

export function updatingReferences(): boolean {
  return process.env.E2E_UPDATE_SCREENS === '1';
}

export interface CompareOptions {
  /** share of the picture's pixels allowed to differ (anti-aliasing and font hinting noise) */
  maxDiffRatio?: number;
  /** per-pixel colour distance that counts as a difference (pixelmatch's threshold, 0 to 1) */
  pixelThreshold?: number;
}

/** Waits until the page has its fonts and pictures and has stopped moving, then returns its picture. */
export async function stableScreenshot(page: Page, timeoutMs = 5000): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = Array.from(document.images).filter((img) => !img.complete);
    await Promise.all(
      pending.map(
        (img) =>
          new Promise((resolve) => {
            img.addEventListener('load', resolve, { once: true });
            img.addEventListener('error', resolve, { once: true });
            setTimeout(resolve, 2000);
          }),
      ),
    );
    // no focus ring or caret: a text field keeps the focus after typing
    (document.activeElement as HTMLElement | null)?.blur?.();
  });
  const take = () => page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  const deadline = Date.now() + timeoutMs;
  let last = await take();
  // animations run by script (slides, tab indicators) are not stopped by `animations`: wait for two equal frames
  for (;;) {
    await page.waitForTimeout(120);
    const next = await take();
    if (next.equals(last)) return next;
    if (Date.now() > deadline) throw new Error(`the screen did not settle within ${timeoutMs} ms`);
    last = next;
  }
}

/**
 * Compares `actual` with the reference `name`.png. Returns a fault text, or null when they match.
 * On a mismatch the actual picture and a diff picture are written to e2e-out/screens-diff/.
 * When updating, a reference that no longer matches (or is missing) is rewritten and null returned;
 * one that still matches is kept, so an update changes only the pictures that changed.
 */
export function compareWithReference(name: string, actual: Buffer, options: CompareOptions = {}): string | null {
  const file = path.join(REFERENCE_DIR, `${name}.png`);
  if (updatingReferences()) {
    if (fs.existsSync(file) && mismatch(name, file, actual, options, false) === null) return null;
    fs.mkdirSync(REFERENCE_DIR, { recursive: true });
    fs.writeFileSync(file, actual);
    return null;
  }
  if (!fs.existsSync(file)) {
    fs.writeFileSync(path.join(outDir('screens-diff'), `${name}.actual.png`), actual);
    return `${name}: no reference picture (run npm run test:e2e:update)`;
  }
  return mismatch(name, file, actual, options, true);
}

function mismatch(name: string, file: string, actual: Buffer, options: CompareOptions, writeFailure: boolean): string | null {
  const failDir = () => outDir('screens-diff');
  const want = PNG.sync.read(fs.readFileSync(file));
  const got = PNG.sync.read(actual);
  if (want.width !== got.width || want.height !== got.height) {
    if (writeFailure) fs.writeFileSync(path.join(failDir(), `${name}.actual.png`), actual);
    return `${name}: ${got.width}×${got.height}, the reference is ${want.width}×${want.height}`;
  }
  const diff = new PNG({ width: got.width, height: got.height });
  const differing = pixelmatch(want.data, got.data, diff.data, got.width, got.height, {
    threshold: options.pixelThreshold ?? 0.1,
  });
  const ratio = differing / (got.width * got.height);
  if (ratio <= (options.maxDiffRatio ?? 0.002)) return null;
  if (!writeFailure) return 'differs';
  fs.writeFileSync(path.join(failDir(), `${name}.actual.png`), actual);
  fs.writeFileSync(path.join(failDir(), `${name}.diff.png`), PNG.sync.write(diff));
  return `${name}: ${differing} pixels (${(ratio * 100).toFixed(2)} %) differ from the reference; see e2e-out/screens-diff/${name}.diff.png`;
}
