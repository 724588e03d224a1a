// npm start: the app in a browser against a simulated home, on this machine only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import qrcodeTerminal from 'qrcode-terminal';

import { startPreview } from './preview';
import { writeQrY4m } from './y4m';

/**
 * Returns the argument that follows the name, or undefined when the name is absent or comes last.
 * The next word is taken whatever it is: "--port --rebuild" yields "--rebuild", which portSetting
 * then rejects.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The fallback applies only when value is undefined. Text such as "80a" turns into NaN and throws,
 * as do 1.5 and 70000; 0 passes the range check.
 */
function portSetting(value: string | undefined, fallback: number, what: string): number {
  const n = Number(value ?? fallback);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${what}: not a port: ${value}`);
  return n;
}

async function main(): Promise<void> {
  const started = Date.now();
  // The command line wins over the PORT variable, and 8081 is used when neither is given.
  const port = portSetting(argValue('--port') ?? process.env.PORT, 8081, '--port');
  // fixed ports: the phone stored them at registration, and the browser keeps the phone across runs
  const homePorts = {
    center: portSetting(process.env.HOME_CENTER_PORT, 54127, 'HOME_CENTER_PORT'),
    server: portSetting(process.env.HOME_SERVER_PORT, 54128, 'HOME_SERVER_PORT'),
  };
  const preview = await startPreview({ port, homePorts, rebuild: process.argv.includes('--rebuild') });
  console.log('');
  console.log(`Home Remote preview: ${preview.url}`);
  console.log(`Control page of the simulated home (QR code, network, wall key, scenario, center): ${preview.controlUrl}`);
  console.log(`Ready in ${((Date.now() - started) / 1000).toFixed(1)} s. Registration code of the simulated home:`);
  qrcodeTerminal.generate(preview.home.qrText(), { small: true }, (art: string) => console.log(art));
  // without a camera to hold the code to: Chromium's fake camera can play a video of it
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'home-remote-preview-'));
  const video = path.join(dir, 'home-qr.y4m');
  writeQrY4m(video, preview.home.qrText());
  console.log('No camera at hand? Open the app in a Chromium whose camera shows this code:');
  console.log(
    `  chromium --user-data-dir=${path.join(dir, 'chromium')} --use-fake-device-for-media-stream --use-fake-ui-for-media-stream --use-file-for-fake-video-capture=${video} ${preview.url}`,
  );
  console.log('Ctrl+C stops the preview.');
  let stopping = false;
  const stop = () => {
    // A second signal while close() is still pending must not start another shutdown.
    if (stopping) return;
    stopping = true;
    // finally runs on rejection too, so a failed close still removes the directory and exits with
    // 0.
    preview.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  // Node sets this code on the error when a port to listen on is already taken.
  if ((e as { code?: string }).code === 'EADDRINUSE')
    console.error('Another program uses that port: npm start -- --port N (or PORT, HOME_CENTER_PORT, HOME_SERVER_PORT).');
  process.exit(1);
});
