// The app's images as SVG: one entry per shipped file, with the pixel width it is rendered at
// (icons at about three times the size they are drawn, backgrounds at a phone's full resolution).
import * as g from './glyphs';

/**
 * What `main` in draw.ts needs for one output image. With `width` 50 and `scaled` set, it writes
 * files 50, 100 and 150 pixels wide from the same drawing.
 */
export interface Scene {
  file: string;
  /**
   * The size written in the drawing sets just its proportions: the renderer fits it to `width`,
   * and the height follows.
   */
  svg: string;
  /** the width in logical pixels: the file's natural size where a page shows it unsized */
  width: number;
  /** also write @2x and @3x files, which the app's bundler picks by the screen's density */
  scaled: boolean;
}

/**
 * Each drawing is a complete document of its own, so ids in `defs` need to be unique within one
 * image; "b" and "roof" are reused freely between images.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** a glyph of the 100-unit box placed in a square of side `size` with `pad` clear around it */
const place = (glyph: string, size: number, pad: number) => {
  // For size 150 and pad 40 this is (150 - 80) / 100 = 0.7, which also thins a stroke of 7 to 4.9.
  // The pad must stay below half the size, or the scale drops to zero or below.
  const s = (size - 2 * pad) / 100;
  return `<g transform="translate(${pad} ${pad}) scale(${s})">${glyph}</g>`;
};

/**
 * The 0 to 1 coordinates are relative to the shape being painted, so the colours span that shape's
 * own height, whatever it is. The shape must refer to the same `id` in its url(#...).
 */
const vGrad = (id: string, top: string, bottom: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

// Palette: the app's own blues and green, one warm family for heat, greys for everything unlit.
const C = {
  cyan: '#00bcee',
  navy: '#001433',
  green: '#45B97C',
  greenDark: '#2f9460',
  blue: '#1e88e5',
  blueDark: '#1565c0',
  violet: '#8a63d2',
  violetDark: '#6a45b3',
  amber: '#f7b733',
  amberDark: '#e08e0b',
  orange: '#f57c24',
  orangeDark: '#d35400',
  red: '#e53935',
  redDark: '#b71c1c',
  offFill: '#e4e7eb',
  offRing: '#c7cdd4',
  // 3.5:1 on offFill: an unlit control's glyph reads without its colour
  offInk: '#6e7781',
};

/**
 * A round control of the node pages, 50 × 50 on screen. Lit: a coloured disc with a soft halo and a white glyph.
 * Unlit: a pale grey disc with a grey glyph, so the state reads at a glance even without colour vision.
 */
function controlBadge(glyph: g.Glyph, lit: boolean, top: string, bottom: string): string {
  const S = 150;
  if (lit) {
    // The halo fades from 60% of its radius of 75 to the edge. The disc covers everything within
    // 58, so what shows is a ring that starts at about a quarter opacity and ends at nothing.
    const defs =
      vGrad('disc', top, bottom) +
      `<radialGradient id="halo"><stop offset="0.6" stop-color="${top}" stop-opacity="0.45"/><stop offset="1" stop-color="${top}" stop-opacity="0"/></radialGradient>`;
    // Painted from back to front: halo, disc, gloss arc, glyph. The arc curves around the disc's
    // own centre, 12 units inside its edge.
    const body =
      `<circle cx="75" cy="75" r="75" fill="url(#halo)"/>` +
      `<circle cx="75" cy="75" r="58" fill="url(#disc)"/>` +
      `<path d="M31 62 A46 46 0 0 1 119 62" fill="none" stroke="white" stroke-opacity="0.28" stroke-width="5" stroke-linecap="round"/>` +
      place(glyph('white', 'white'), S, 40);
    return svg(S, S, body, defs);
  }
  // `top` and `bottom` play no part here, so unlit badges have the same greys whatever their lit
  // colours. Passing the grey as accent too keeps a two-colour glyph in one tone.
  const body =
    `<circle cx="75" cy="75" r="58" fill="${C.offFill}" stroke="${C.offRing}" stroke-width="4"/>` + place(glyph(C.offInk, C.offInk), S, 40);
  return svg(S, S, body);
}

/** a white glyph on transparent ground, for the coloured temperature boxes */
const whiteIcon = (glyph: g.Glyph, size = 120) => svg(size, size, place(glyph('white'), size, 6));

/** a round status mark of the app bar: a coloured disc with a white glyph */
function statusDisc(glyph: g.Glyph, top: string, bottom: string): string {
  // Radius 56 plus half the stroke reaches 58, inside the half size of 60, so the white rim is not
  // cut off.
  const S = 120;
  return svg(
    S,
    S,
    `<circle cx="60" cy="60" r="56" fill="url(#d)" stroke="white" stroke-opacity="0.85" stroke-width="4"/>` +
      place(glyph('white', 'white'), S, 26),
    vGrad('d', top, bottom),
  );
}

/** a tab image: a light line glyph when not selected, a filled cyan glyph when selected */
const tabIcon = (glyph: g.Glyph) => svg(96, 96, place(glyph('#ffffff'), 96, 10).replace(/#ffffff/g, 'rgba(255,255,255,0.72)'));
/**
 * The scale is (96 - 24) / 100 = 0.72, a little under the 0.76 of the unselected image, which
 * leaves room for the faint disc around the glyph.
 */
const tabIconPressed = (glyph: g.Glyph) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${C.cyan}" fill-opacity="0.18"/>` + place(glyph(C.cyan), 96, 12));

/** a remote or tile button for a node: a white disc with a coloured glyph */
function nodeButton(glyph: g.Glyph | null, ink: string, accent?: string): string {
  // A null `glyph` yields a blank button. A missing `accent` is passed on as undefined, so a glyph
  // that has a default accent falls back to its ink.
  const S = 150;
  const defs = vGrad('b', '#ffffff', '#dfe4ea');
  // The dark disc lies 4 units below the face and shows as a shadow under it. The face is centred
  // on y 74 and the placed glyph on 75, hence the shift of -1.
  const body =
    `<circle cx="75" cy="78" r="66" fill="#000000" fill-opacity="0.18"/>` +
    `<circle cx="75" cy="74" r="66" fill="url(#b)" stroke="#ffffff" stroke-width="3"/>` +
    `<circle cx="75" cy="74" r="58" fill="none" stroke="#c9d1da" stroke-width="2"/>` +
    (glyph ? `<g transform="translate(0 -1)">${place(glyph(ink, accent), S, 34)}</g>` : '');
  return svg(S, S, body, defs);
}

/** a room glyph: white lines on transparent ground, for the dark headers and tinted tiles */
const roomIcon = (glyph: g.Glyph) => svg(120, 120, place(glyph('#ffffff'), 120, 8));

/** a round flag (the settings page crops it to a circle); unselected, it fades to grey */
function flag(kind: 'fa' | 'en', selected: boolean): string {
  // The band positions and the clip circle below are written for 100 units; changing this value
  // alone would put them out of line.
  const S = 100;
  let body: string;
  if (kind === 'fa') {
    // green, white, red bands with a stylised emblem
    body =
      `<rect width="${S}" height="34" fill="#239f40"/><rect y="34" width="${S}" height="32" fill="#ffffff"/><rect y="66" width="${S}" height="34" fill="#da0000"/>` +
      `<g fill="none" stroke="#da0000" stroke-width="2.6" stroke-linecap="round"><path d="M50 39 V61"/><path d="M44 42 A9 9 0 0 0 44 58"/><path d="M56 42 A9 9 0 0 1 56 58"/></g>`;
  } else {
    // Stripes are 100 / 13 = 7.69 high and just the even ones are drawn, seven in red; the white
    // ground supplies the rest. The extra 0.3 makes a stripe slightly overlap the next, and the
    // clip trims the last one.
    const stripes = Array.from({ length: 13 }, (_, i) =>
      i % 2 === 0 ? `<rect y="${(i * S) / 13}" width="${S}" height="${S / 13 + 0.3}" fill="#b22234"/>` : '',
    ).join('');
    const stars = [];
    // Five rows of five, with odd rows moved by 4.5, half the column spacing. The last dot ends at
    // x 49.4, still inside the blue field, which is 50 wide.
    for (let r = 0; r < 5; r++)
      for (let c = 0; c < 5; c++) stars.push(`<circle cx="${7 + c * 9 + (r % 2) * 4.5}" cy="${6 + r * 10.5}" r="1.9" fill="#ffffff"/>`);
    // Layer order matters: the blue field must cover the stripes, seven of them deep (53.8 units),
    // and the dots must cover the field.
    body = `<rect width="${S}" height="${S}" fill="#ffffff"/>${stripes}<rect width="50" height="${(S * 7) / 13}" fill="#3c3b6e"/>${stars.join('')}`;
  }
  // Both definitions are written for either state, but the grey filter takes effect just where the
  // group below refers to it. Saturation 0.1 leaves a trace of colour.
  const defs = `<clipPath id="c"><circle cx="50" cy="50" r="47"/></clipPath><filter id="grey"><feColorMatrix type="saturate" values="0.1"/></filter>`;
  // Filter and opacity sit on the group, so they affect the flag as a whole and leave the ring
  // outside it untouched.
  const content = `<g clip-path="url(#c)" ${selected ? '' : 'filter="url(#grey)" opacity="0.5"'}>${body}</g>`;
  // The ring hides the clipped edge at radius 47: it spans 43.5 to 48.5 when selected and 46 to 48
  // when not.
  const ring = `<circle cx="50" cy="50" r="${selected ? 46 : 47}" fill="none" stroke="#ffffff" stroke-width="${selected ? 5 : 2}" ${selected ? '' : 'stroke-opacity="0.6"'}/>`;
  return svg(S, S, content + ring, defs);
}

/** soft, blurred circles of light: the depth of the app's backgrounds */
const glow = (cx: number, cy: number, r: number, color: string, opacity: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" fill-opacity="${opacity}" filter="url(#blur)"/>`;

function backMain(): string {
  // `glow` refers to the filter by the id "blur", so a drawing that uses it must define that id.
  // The widened region is needed because the default one extends 10% past the shape and would cut
  // the soft edge off square.
  const defs =
    vGrad('bg', '#0d3a66', C.navy) +
    `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="120"/></filter>`;
  const dots = [];
  // Gives 21 rows (y 60 to 1860) of 12 dots (x 60 to 1050), 252 in total.
  for (let y = 60; y < 1920; y += 90)
    for (let x = 60; x < 1080; x += 90) dots.push(`<circle cx="${x}" cy="${y}" r="2.2" fill="#ffffff" fill-opacity="0.05"/>`);
  // The dots come after the glows, so they stay visible on top of the light.
  return svg(
    1080,
    1920,
    `<rect width="1080" height="1920" fill="url(#bg)"/>` +
      glow(160, 300, 320, C.cyan, 0.35) +
      glow(980, 1100, 380, '#5b4bd6', 0.28) +
      glow(300, 1750, 300, C.green, 0.18) +
      dots.join(''),
    defs,
  );
}

/** a row of houses on the horizon, dark against the sky, some windows lit */
function skyline(baseY: number): string {
  // Each row holds left edge, width and wall height. Neighbours overlap, as with 40 + 220 = 260
  // against the next start at 230, so no sky shows between the walls; the last house runs past the
  // right edge at 1080.
  const houses = [
    [40, 220, 170],
    [230, 300, 230],
    [470, 240, 190],
    [680, 330, 250],
    [930, 200, 160],
  ];
  let s = '';
  houses.forEach(([x, w, h], i) => {
    // `top` is the eaves, not the ridge. With `baseY` 1640, the second house has its eaves at 1410
    // and its ridge at 1410 - 108 = 1302.
    const top = baseY - h;
    // The roof height follows the width, so the roofs share one pitch.
    const roof = top - w * 0.36;
    s += `<path d="M${x} ${top} L${x + w / 2} ${roof} L${x + w} ${top} V${baseY} H${x} Z" fill="#021a3d"/>`;
    // Windows alternate between warm and cool light from house to house.
    const lit = i % 2 === 0 ? '#ffd36b' : '#7fe3ff';
    s += `<rect x="${x + w * 0.2}" y="${top + h * 0.22}" width="${w * 0.18}" height="${h * 0.22}" rx="6" fill="${lit}" fill-opacity="0.9"/>`;
    // The fourth house has its right window nearly dark, which breaks the regular pattern.
    s += `<rect x="${x + w * 0.62}" y="${top + h * 0.22}" width="${w * 0.18}" height="${h * 0.22}" rx="6" fill="${lit}" fill-opacity="${i === 3 ? 0.25 : 0.85}"/>`;
    // The door takes 16% of the width from 42% on, so it is centred, and it ends exactly on the
    // ground line.
    s += `<rect x="${x + w * 0.42}" y="${baseY - h * 0.42}" width="${w * 0.16}" height="${h * 0.42}" rx="6" fill="#0b2f5e"/>`;
  });
  // The ground has the colour of the houses, so they merge into one silhouette. It fills the rest
  // of the 1920-high image, 280 units for a base of 1640.
  return s + `<rect y="${baseY}" width="1080" height="${1920 - baseY}" fill="#021a3d"/>`;
}

function backWelcome(): string {
  const defs =
    vGrad('sky', C.cyan, C.navy) +
    `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="90"/></filter>`;
  // a fixed scatter (a small linear congruential sequence), so every run draws the same sky
  let seed = 7;
  // Stores the new seed and returns it as a fraction between 0 and 1. The product stays below
  // 2^53, so it is exact and the sequence is the same on any machine. From seed 7 the first value
  // is 337897 / 2147483647, about 0.00016.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // A star takes four numbers in a fixed order: x, y, radius, opacity. Adding or removing a call
  // to `next` changes the stars that come after it. The y range is 700 to 1460.
  const stars = Array.from(
    { length: 46 },
    () =>
      `<circle cx="${(next() * 1080).toFixed(0)}" cy="${(700 + next() * 760).toFixed(0)}" r="${(1.5 + next() * 2.5).toFixed(1)}" fill="#ffffff" fill-opacity="${(0.15 + next() * 0.45).toFixed(2)}"/>`,
  ).join('');
  // The skyline goes last because stars can fall as low as y 1460 while the ridges rise above
  // that; the houses then hide the stars behind them.
  return svg(
    1080,
    1920,
    `<rect width="1080" height="1920" fill="url(#sky)"/>` + glow(800, 260, 300, '#ffffff', 0.25) + stars + skyline(1640),
    defs,
  );
}

/** the first intro picture: the home with its devices around it, all linked */
function smarthouse(): string {
  const S = 900;
  const defs = vGrad('wall', '#ffffff', '#d6eefa') + vGrad('roof', C.cyan, C.blueDark);
  // Draws a dotted link from the middle of the house, then a white disc over its outer end. The
  // glyph is 96 units wide at scale 0.96, so moving it back by 48 centres it on the disc.
  const sat = (cx: number, cy: number, glyph: g.Glyph, color: string) =>
    `<line x1="450" y1="470" x2="${cx}" y2="${cy}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="6" stroke-dasharray="4 16" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="78" fill="#ffffff"/><g transform="translate(${cx - 48} ${cy - 48}) scale(0.96)">${glyph(color, color)}</g>`;
  // The roof line runs from x 190 to 710 and the walls from 230 to 670, which gives the eaves
  // their overhang.
  const house =
    `<path d="M230 470 L450 290 L670 470 V700 A20 20 0 0 1 650 720 H250 A20 20 0 0 1 230 700 Z" fill="url(#wall)"/>` +
    `<path d="M190 480 L450 262 L710 480" fill="none" stroke="url(#roof)" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="300" y="500" width="110" height="100" rx="14" fill="#ffd36b"/><rect x="490" y="500" width="110" height="100" rx="14" fill="#7fd3f7"/>` +
    `<path d="M405 720 V640 A45 45 0 0 1 495 640 V720 Z" fill="${C.blueDark}"/>`;
  // The satellites come before the house, so the house covers the inner ends of their links.
  return svg(
    S,
    S,
    sat(140, 200, g.bulb, C.amberDark) +
      sat(760, 200, g.thermometer, C.orange) +
      sat(120, 690, g.fanSpeed(2), C.blue) +
      sat(780, 690, g.curtainOpen, C.violet) +
      house,
    defs,
  );
}

/** the second intro picture: the phone in the hand that runs the home */
function smarthouseWelcome(): string {
  const S = 900;
  const defs = vGrad('scr', '#0d3a66', C.navy) + vGrad('roof', C.cyan, C.blueDark);
  // Three arcs spread to the upper right, with opacity falling from 0.85 to 0.63 and 0.41. For r
  // 90 the arc runs from (602, 210) to (710, 318).
  const waves = [90, 150, 210]
    .map(
      (r, i) =>
        `<path d="M${620 - r * 0.2} ${300 - r} A${r} ${r} 0 0 1 ${620 + r} ${300 + r * 0.2}" fill="none" stroke="#ffffff" stroke-opacity="${0.85 - i * 0.22}" stroke-width="16" stroke-linecap="round"/>`,
    )
    .join('');
  // A grid of two by two, 140 units apart with tiles of 110, which leaves gaps of 30. Its middle
  // is x 455, the middle of the phone.
  const tiles = [
    [330, 430, g.bulb, C.amber],
    [470, 430, g.fanSpeed(3), C.cyan],
    [330, 570, g.curtainStop, C.violet],
    [470, 570, g.power, C.green],
  ]
    .map(([x, y, glyph, color]) => {
      // The rows mix numbers, a function and a string, so TypeScript infers a union for each
      // element; the casts narrow it again.
      const gl = glyph as g.Glyph;
      // At scale 0.7 the glyph is 70 wide, and the offset of 20 centres it in the tile of 110.
      return `<rect x="${x}" y="${y}" width="110" height="110" rx="24" fill="#ffffff" fill-opacity="0.12"/><g transform="translate(${(x as number) + 20} ${(y as number) + 20}) scale(0.7)">${gl(color as string, color as string)}</g>`;
    })
    .join('');
  // The logo, 120 wide from x 395, shares the phone's centre line. It is painted after the screen,
  // and its roof uses the "roof" gradient from `defs`.
  const phone =
    `<rect x="290" y="180" width="330" height="620" rx="54" fill="#0a1626" stroke="#ffffff" stroke-width="10"/>` +
    `<rect x="312" y="216" width="286" height="548" rx="34" fill="url(#scr)"/>` +
    `<rect x="410" y="196" width="90" height="10" rx="5" fill="#ffffff" fill-opacity="0.6"/>` +
    `<g transform="translate(395 250) scale(1.2)">${g.logoMark('url(#roof)', '#ffffff', C.amber)}</g>` +
    tiles;
  // The phone is painted over the waves, so they seem to come from behind it.
  return svg(S, S, waves + phone, defs);
}

// deep enough blues, and a faint gloss, for the white label to stand out 4.5:1 everywhere on it
function addButton(): string {
  const defs =
    vGrad('b', '#015a9e', '#01457a') +
    `<linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.15"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>`;
  // 480 by 135 gives a button 160 by 45 in logical pixels. The outline reaches to 1 unit from the
  // edge, so it is not clipped.
  return svg(
    480,
    135,
    `<rect x="3" y="3" width="474" height="129" rx="64" fill="url(#b)" stroke="#ffffff" stroke-opacity="0.7" stroke-width="4"/>` +
      `<rect x="24" y="10" width="432" height="50" rx="25" fill="url(#gloss)"/>`,
    defs,
  );
}

function listHeader(): string {
  // This gradient runs from left to right, which `vGrad` cannot do. Both stops are at 0.55
  // opacity, so the page shows through the header.
  const defs = `<linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.cyan}" stop-opacity="0.55"/><stop offset="1" stop-color="#1b4f8a" stop-opacity="0.55"/></linearGradient>`;
  return svg(
    840,
    195,
    `<rect x="3" y="3" width="834" height="189" rx="40" fill="url(#h)" stroke="#ffffff" stroke-opacity="0.45" stroke-width="4"/>` +
      `<rect x="30" y="14" width="780" height="60" rx="30" fill="#ffffff" fill-opacity="0.1"/>`,
    defs,
  );
}

function backRemote(): string {
  // "edge" is a sheen across the width: strongest at the left, gone in the middle, weaker at the
  // right.
  const defs =
    vGrad('r', '#34404f', '#121a24') +
    `<linearGradient id="edge" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.1"/></linearGradient>`;
  // The body is drawn twice with the same geometry, first in its colour and then with the sheen.
  // Resize both rectangles together, or the sheen will stick out.
  return svg(
    900,
    1700,
    `<rect x="6" y="6" width="888" height="1688" rx="44" fill="url(#r)" stroke="#5d6b7c" stroke-width="6"/>` +
      `<rect x="6" y="6" width="888" height="1688" rx="44" fill="url(#edge)"/>` +
      `<rect x="390" y="6" width="120" height="5" rx="2.5" fill="#ff5b61" fill-opacity="0.6"/>` +
      `<rect x="380" y="1640" width="140" height="12" rx="6" fill="#ffffff" fill-opacity="0.15"/>`,
    defs,
  );
}

function scenarioStatus(on: boolean): string {
  const S = 90;
  // The two states differ in their mark, a tick against a dash, as well as in colour, so they can
  // be told apart without seeing green.
  if (on)
    return svg(
      S,
      S,
      `<circle cx="45" cy="45" r="42" fill="url(#d)" stroke="#ffffff" stroke-width="4"/>` + place(g.check('#ffffff'), S, 16),
      vGrad('d', '#5fd195', C.greenDark),
    );
  return svg(
    S,
    S,
    `<circle cx="45" cy="45" r="40" fill="#ffffff" fill-opacity="0.12" stroke="${C.offRing}" stroke-width="5"/>` +
      place(g.dash(C.offRing), S, 18),
  );
}

function logo(size: number): string {
  // `size` changes the drawing's units and nothing about its look; the output size comes from the
  // `width` of the scene.
  return svg(
    size,
    size,
    `<g transform="scale(${size / 100})">${g.logoMark('url(#roof)', '#ffffff', C.amber)}</g>`,
    vGrad('roof', '#3fd5ff', C.blue),
  );
}

function appIcon(): string {
  const defs =
    vGrad('bg', '#0d4f8a', C.navy) +
    vGrad('roof', '#3fd5ff', C.cyan) +
    `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="80"/></filter>`;
  // At scale 6.4 the mark's box is 640 wide, and 192 + 640 + 192 = 1024 centres it. The background
  // fills the whole square, corners included.
  return svg(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="url(#bg)"/>` +
      glow(512, 430, 300, C.cyan, 0.35) +
      `<g transform="translate(192 170) scale(6.4)">${g.logoMark('url(#roof)', '#ffffff', C.amber)}</g>`,
    defs,
  );
}

/**
 * Name, glyph, then the top and bottom colours of the lit disc. `scenes` turns a row into two
 * images, adding _on and _off to the name.
 */
const badges: [string, g.Glyph, string, string][] = [
  ['cooler_water', g.drop, C.blue, C.blueDark],
  // fast and slow must read apart at 50 × 50: a big fan in the wind against a small still one
  ['cooler_fast', g.fanFast, C.cyan, '#0089b8'],
  ['cooler_slow', g.fanSlow, C.cyan, '#0089b8'],
  ['curtain_open', g.curtainOpen, C.violet, C.violetDark],
  ['curtain_stop', g.curtainStop, C.violet, C.violetDark],
  ['curtain_close', g.curtainClose, C.violet, C.violetDark],
  ['simple_switch', g.power, '#5fd195', C.greenDark],
  ['temp_low', g.levelBars(1), C.amber, C.amberDark],
  ['temp_medium', g.levelBars(2), C.orange, C.orangeDark],
  ['ic_temperature_high', g.levelBars(3), C.red, C.redDark],
];

/**
 * Builds the list anew on each call. File names must differ, since a later entry with the same
 * name would overwrite the earlier image on disk.
 */
export function scenes(): Scene[] {
  const out: Scene[] = [];
  // Scaling is the default, so full-size images have to pass false.
  const add = (file: string, svgText: string, width: number, scaled = true) => out.push({ file, svg: svgText, width, scaled });
  const img = (name: string) => `assets/images/${name}.png`;

  add(img('back_main'), backMain(), 1080, false);
  add(img('back_welcome'), backWelcome(), 1080, false);
  add(img('back_smarthouse'), smarthouse(), 300);
  add(img('smarthouse_welcome'), smarthouseWelcome(), 300);

  // Name, glyph when not selected, glyph when selected. Glyphs that take a flag are called here to
  // obtain the actual drawing function.
  const tabs: [string, g.Glyph, g.Glyph][] = [
    ['favorite', g.heart, g.heartFilled],
    ['devices', g.devices(false), g.devices(true)],
    ['scenario', g.scenario(false), g.scenario(true)],
    ['setting', g.gear(false), g.gear(true)],
  ];
  for (const [name, normal, pressed] of tabs) {
    add(img(`navigation_${name}_normal`), tabIcon(normal), 32);
    add(img(`navigation_${name}_press`), tabIconPressed(pressed), 32);
  }

  add(img('icon_main_connection_status_local'), statusDisc(g.homeWifi, '#5fd195', C.greenDark), 40);
  add(img('icon_main_connection_status_server'), statusDisc(g.cloud, '#42a5f5', C.blueDark), 40);
  add(
    img('icon_main_connection_status_disconnected'),
    statusDisc((ink) => g.cloudOff(ink, ink), '#ef5350', C.redDark),
    40,
  );

  add(img('add_button_normal'), addButton(), 160);
  add(img('expandablelist_parrent_normal'), listHeader(), 280);
  add(img('back_remote'), backRemote(), 900, false);

  for (const [name, glyph, top, bottom] of badges) {
    add(img(`${name}_on`), controlBadge(glyph, true, top, bottom), 50);
    add(img(`${name}_off`), controlBadge(glyph, false, top, bottom), 50);
  }
  add(img('ic_temperature'), whiteIcon(g.thermometer), 30);
  add(img('ic_temp_set'), whiteIcon(g.thermometerSet), 30);
  add(img('scenario_status_on'), scenarioStatus(true), 25);
  add(img('scenario_status_off'), scenarioStatus(false), 25);

  add(img('tirvogroup'), logo(300), 100);
  add('assets/icons/logo_tirvogroup.png', logo(600), 200);
  add(img('logo_app'), appIcon(), 1024, false);

  const node = (name: string) => `assets/icons/node/${name}.png`;
  // The accent colours the rocker; without it the rocker would have the same dark blue as the
  // plate.
  add(node('01'), nodeButton(g.switchPlate, C.blueDark, C.cyan), 50);
  add(node('empty'), nodeButton(g.plainKey, '#37474f'), 50);
  add(node('lamp'), nodeButton(g.bulb, C.amberDark, C.amber), 50);
  add(node('socket'), nodeButton(g.socket, '#455a64'), 50);
  add(node('fan'), nodeButton(g.fanSpeed(2), '#0089b8'), 50);
  add(node('tv_power'), nodeButton(g.power, C.red), 50);
  add(node('tv_vol_up'), nodeButton(g.volUp, '#37474f'), 50);
  add(node('tv_vol_down'), nodeButton(g.volDown, '#37474f'), 50);
  add(node('tv_ch_up'), nodeButton(g.channelUp, '#37474f'), 50);
  add(node('tv_ch_down'), nodeButton(g.channelDown, '#37474f'), 50);
  add(node('tv_mute'), nodeButton(g.mute, C.redDark), 50);

  const room = (name: string) => `assets/icons/room/${name}.png`;
  add(room('01'), roomIcon(g.houseOutline), 32);
  add(room('living'), roomIcon(g.sofa), 32);
  add(room('kitchen'), roomIcon(g.kitchen), 32);
  add(room('bedroom'), roomIcon(g.bed), 32);
  add(room('bath'), roomIcon(g.bath), 32);
  add(room('yard'), roomIcon(g.tree), 32);

  // Selected and unselected flags are separate images, because the fade is part of the drawing.
  add('assets/langs/fa.png', flag('fa', true), 100);
  add('assets/langs/fa_unselected.png', flag('fa', false), 100);
  add('assets/langs/en.png', flag('en', true), 100);
  add('assets/langs/en_unselected.png', flag('en', false), 100);
  return out;
}
