// Draws a contact sheet of PNG files, to review the artwork at a glance: node tools/run-ts.js tools/artwork/sheet.ts FILES…  (BG, OUT env)
import fs from 'node:fs';

import { Resvg } from '@resvg/resvg-js';
const files = process.argv.slice(2);
const cell = 160,
  cols = 8;
const rows = Math.ceil(files.length / cols);
let body = '';
files.forEach((f, i) => {
  const b64 = fs.readFileSync(f).toString('base64');
  const x = (i % cols) * cell,
    y = Math.floor(i / cols) * cell;
  body += `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="${i % 2 ? '#ffffff' : '#ffffff'}"/><image x="${x + 5}" y="${y + 5}" width="150" height="150" preserveAspectRatio="xMidYMid meet" href="data:image/png;base64,${b64}"/>`;
});
const bg = process.env.BG ?? '#e8eaed';
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="${bg}"/>${body.replace(/fill="#ffffff"\/>/g, `fill="${bg}"/>`)}</svg>`;
fs.writeFileSync(process.env.OUT ?? '/tmp/sheet.png', new Resvg(svg).render().asPng());
