/*
 * Keeps the image table and the assets folder in step and pins down the fallbacks of the icon
 * lookups. The folder is read from disk at test time, so a picture added or removed without
 * changing the table fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_NODE_ICON, DEFAULT_ROOM_ICON, images, nodeIcon, remoteButtonIcon, roomIcon } from './images';

const root = path.resolve(__dirname, '..', '..');

function shippedPngs(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return shippedPngs(rel);
    return e.name.endsWith('.png') ? [rel] : [];
  });
}

/**
 * There is no g flag, so test() keeps no position between calls and the pattern can be shared by
 * the filters.
 */
const densityVariant = /@[23]x\.png$/;

it('lists exactly the image files the app ships', () => {
  expect(Object.keys(images).sort()).toEqual(shippedPngs('assets').filter((f) => !densityVariant.test(f)).sort());
});

it('ships density variants only next to a listed image, both of them', () => {
  const variants = shippedPngs('assets').filter((f) => densityVariant.test(f));
  const bases = new Set(variants.map((f) => f.replace(densityVariant, '.png')));
  for (const base of bases) {
    expect(Object.keys(images)).toContain(base);
    expect(variants).toEqual(expect.arrayContaining([base.replace(/\.png$/, '@2x.png'), base.replace(/\.png$/, '@3x.png')]));
  }
  // With no variants found the loop above would pass without checking anything; this lower bound
  // prevents that.
  expect(bases.size).toBeGreaterThan(50);
});

// The '../' name is joined as plain text and never normalised, so it matches no key and gets the
// default.
it.each([
  ['lamp.png', images['assets/icons/node/lamp.png']],
  ['', images[DEFAULT_NODE_ICON]],
  ['no_such.png', images[DEFAULT_NODE_ICON]],
  ['../images/back_main.png', images[DEFAULT_NODE_ICON]],
])('node icon %j', (name, expected) => {
  expect(nodeIcon(name)).toBe(expected);
});

it.each([
  ['kitchen.png', images['assets/icons/room/kitchen.png']],
  ['', images[DEFAULT_ROOM_ICON]],
  ['garage.png', images[DEFAULT_ROOM_ICON]],
])('room icon %j', (name, expected) => {
  expect(roomIcon(name)).toBe(expected);
});

it.each([
  ['', images['assets/icons/node/empty.png']],
  ['tv_mute.png', images['assets/icons/node/tv_mute.png']],
  ['missing.png', images[DEFAULT_NODE_ICON]],
])('remote button icon %j', (name, expected) => {
  expect(remoteButtonIcon(name)).toBe(expected);
});
