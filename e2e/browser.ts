// Launches Debian's chromium through playwright-core, with a fake camera that plays a file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/** CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export async function launchChromium(fakeVideoFile: string, extraArgs: readonly string[] = []): Promise<Browser> {
  // the browser gets no test secrets (the QR text with the key) through its environment
  const env = Object.fromEntries(Object.entries(process.env).filter(([k, v]) => !k.startsWith('E2E_') && v !== undefined)) as Record<
    string,
    string
  >;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    env,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeVideoFile}`,
      ...extraArgs,
    ],
  });
}
