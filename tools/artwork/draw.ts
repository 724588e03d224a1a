// Draws every image the app ships from the vector sources in this folder and writes them as PNG.
// Run with `npm run artwork`; the PNGs are committed, so the app build never needs this script.
// Images a page may show at their natural size come as name.png at their logical size plus
// name@2x.png and name@3x.png, which the bundler picks by screen density; full-screen backgrounds
// and the app icon are single files at full resolution (they are always stretched or covered).
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { scenes } from './scenes';

const root = path.resolve(__dirname, '..', '..');

export function renderPng(svg: string, width: number): Buffer {
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } });
  return r.render().asPng();
}

function main(): void {
  const only = process.argv[2];
  let count = 0;
  for (const s of scenes()) {
    if (only && !s.file.includes(only)) continue;
    const file = path.join(root, s.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, renderPng(s.svg, s.width));
    count++;
    if (s.scaled) {
      for (const scale of [2, 3]) fs.writeFileSync(file.replace(/\.png$/, `@${scale}x.png`), renderPng(s.svg, s.width * scale));
    }
  }
  console.log(`drew ${count} images`);
}

// run when started as the script (tools/run-ts.js loads it with require)
if (process.argv[1] && /draw\.ts$/.test(process.argv[1])) main();
