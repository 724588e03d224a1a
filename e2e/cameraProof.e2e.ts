// The fake camera plays a Y4M file of a QR code and the barcode-detector polyfill reads it,
// with its .wasm served from here (it would fetch it from a CDN otherwise).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { launchChromium } from './browser';
import { videoDir } from './paths';
import { writeQrY4m } from '../tools/preview/y4m';

import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

const root = path.join(__dirname, '..');
/**
 * Keyed by the exact request URL, so a path with a query string would miss and get the 404; each
 * value is the file on disk and its content type.
 */
const files: Record<string, [string, string]> = {
  '/detector.js': [path.join(root, 'node_modules/barcode-detector/dist/iife/index.js'), 'text/javascript'],
  '/zxing_reader.wasm': [path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'), 'application/wasm'],
};

/**
 * The locateFile override is set before the first detection so that the reader asks for
 * '/zxing_reader.wasm' on this server. readQr tries up to 50 times with 100 ms pauses, about 5 s
 * plus detection time, and skips the detector until the video has enough data (readyState 4). It
 * gives null when no code was read.
 */
const page = `<!doctype html><meta charset="utf-8"><video id="v" autoplay muted playsinline></video>
<script src="/detector.js"></script>
<script>
BarcodeDetectionAPI.setZXingModuleOverrides({ locateFile: (f) => '/' + f });
window.readQr = async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } });
  const v = document.getElementById('v');
  v.srcObject = stream;
  await v.play();
  const detector = new BarcodeDetectionAPI.BarcodeDetector({ formats: ['qr_code'] });
  for (let i = 0; i < 50; i++) {
    if (v.readyState >= 4) {
      const found = await detector.detect(await createImageBitmap(v));
      if (found.length) return found[0].rawValue;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return null;
};
</script>`;

describe('fake camera and barcode detector', () => {
  let server: http.Server;
  let browser: Browser | undefined;
  const requested: string[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requested.push(req.url ?? '');
      const file = files[req.url ?? ''];
      if (file) {
        res.writeHead(200, { 'content-type': file[1] });
        res.end(fs.readFileSync(file[0]));
      } else if (req.url === '/') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(page);
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port; the test reads it back from server.address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    // The browser goes first, because server.close calls back only once open connections have
    // ended. It is undefined if the launch failed.
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads the QR text from the fake video, offline', async () => {
    const text = JSON.stringify({ CenterIP: '127.0.0.1', CenterPort: 40123, CenterSSID: 'HomeNet', probe: 'camera' });
    const video = path.join(videoDir(), 'proof-qr.y4m');
    // The video is written before the launch, which takes its path as a command-line flag.
    writeQrY4m(video, text);
    browser = await launchChromium(video);
    const context = await browser.newContext();
    // nothing may leave loopback: a CDN fetch of the .wasm would fail here
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    const tab = await context.newPage();
    // Loopback counts as a secure context even over plain http, which getUserMedia requires.
    await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const read = await tab.evaluate(() => (window as unknown as { readQr(): Promise<string | null> }).readQr());
    expect(read).toBe(text);
    // Shows that the reader's .wasm was requested from this server, through the override.
    expect(requested).toContain('/zxing_reader.wasm');
  });
});
