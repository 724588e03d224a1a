// Glyphs of the app's icon set, drawn in a 100 × 100 box. Each takes its ink colour and returns SVG markup.
// Line glyphs use round caps and joins at one stroke width so that the set reads as one family.

export type Glyph = (ink: string, accent?: string) => string;

/**
 * Default width for `line`. A glyph that passes its own width, such as the 10 of `check`, replaces
 * it.
 */
const W = 7; // stroke width of every line glyph, in the 100-unit box

/**
 * Returns attributes, not an element, so it must be pasted inside a tag. Fill is spelled out as
 * "none" because SVG otherwise fills even an open path with black.
 */
const line = (ink: string, w = W, fill = 'none') =>
  `fill="${fill}" stroke="${ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The second path is a highlight along the lower left edge. It has a fixed translucent white
 * instead of the ink, so it shows up on a coloured drop.
 */
export const drop: Glyph = (ink) =>
  `<path d="M50 12 C50 12 23 44 23 63 A27 27 0 0 0 77 63 C77 44 50 12 50 12 Z" fill="${ink}"/>` +
  `<path d="M36 64 A14 14 0 0 0 46 77" ${line('rgba(255,255,255,0.55)', 5)}/>`;

/** three blades around a hub; `scale` shrinks it towards its centre */
export const fanBlades = (ink: string, cx = 50, cy = 50, scale = 1): string => {
  // The blade is drawn around the origin and points up, from y -6 to -38. That lets a plain
  // rotate() turn it about the hub; drawn elsewhere, it would need a centre for the rotation.
  const blade = `M0 -6 C-14 -10 -16 -34 0 -38 C14 -34 14 -14 0 -6 Z`;
  const blades = [0, 120, 240].map((a) => `<path d="${blade}" fill="${ink}" transform="rotate(${a})"/>`).join('');
  // Scaling applies before the move, so `cx` and `cy` stay in box units whatever the scale. The
  // hub of radius 8 comes last and covers the blade roots, which start 6 from the centre.
  return `<g transform="translate(${cx} ${cy}) scale(${scale})">${blades}<circle r="8" fill="${ink}"/></g>`;
};

/** the fan with a row of three speed dots, `filled` of them solid */
export const fanSpeed =
  (filled: number): Glyph =>
  (ink) => {
    // Dots sit at x 34, 50 and 66, centred in the box. With `filled` 2, the third one drops to 30%
    // opacity; with 0, all three do.
    const dots = [0, 1, 2]
      .map((i) => `<circle cx="${34 + i * 16}" cy="88" r="5.5" fill="${ink}" ${i < filled ? '' : 'fill-opacity="0.3"'}/>`)
      .join('');
    // At scale 0.95 a blade reaches 38 * 0.95 = 36.1 from the hub, so the fan stays above y 78.1
    // and clear of the dots, whose tops are at 82.5.
    return fanBlades(ink, 50, 42, 0.95) + dots;
  };

/** fast: the fan large, swept by wind lines on both sides, all three speed dots solid */
export const fanFast: Glyph = (ink) =>
  fanSpeed(3)(ink) +
  `<path d="M8 30 Q2 42 8 54" ${line(ink, 6)}/><path d="M18 22 Q8 42 18 62" ${line(ink, 5)} stroke-opacity="0.6"/>` +
  `<path d="M92 30 Q98 42 92 54" ${line(ink, 6)}/><path d="M82 22 Q92 42 82 62" ${line(ink, 5)} stroke-opacity="0.6"/>`;

/** slow: a small still fan with one solid speed dot */
export const fanSlow: Glyph = (ink) =>
  fanBlades(ink, 50, 46, 0.62) +
  [0, 1, 2].map((i) => `<circle cx="${34 + i * 16}" cy="88" r="5.5" fill="${ink}" ${i < 1 ? '' : 'fill-opacity="0.3"'}/>`).join('');

/** a plain round push button: a remote key whose switch names no picture of its own */
export const plainKey: Glyph = (ink) => `<circle cx="50" cy="50" r="30" ${line(ink, 7)}/><circle cx="50" cy="50" r="13" fill="${ink}"/>`;

/** three rising bars, `filled` of them solid: the thermostat's levels */
export const levelBars =
  (filled: number): Glyph =>
  (ink) =>
    [0, 1, 2]
      .map((i) => {
        // Heights are 24, 44 and 64. Taking y as 82 - h makes the bars stand on one base line at
        // 82.
        const h = 24 + i * 20;
        return `<rect x="${20 + i * 23}" y="${82 - h}" width="15" height="${h}" rx="4" fill="${ink}" ${i < filled ? '' : 'fill-opacity="0.3"'}/>`;
      })
      .join('');

/**
 * The curtain rod shared by the three curtain glyphs. Its end knobs reach down to y 21, just above
 * the drapes, which start at 22.
 */
const rod = (ink: string) =>
  `<path d="M12 16 H88" ${line(ink)}/><circle cx="12" cy="16" r="5" fill="${ink}"/><circle cx="88" cy="16" r="5" fill="${ink}"/>`;

/** one drape hanging from x0 to x1, gathered towards `gather` ("left" or "right") at its bottom */
const drape = (ink: string, x0: number, x1: number): string => {
  // About one fold per 12 units: a width of 16 gives 1, 24 gives 2 and 35 gives 3. The lower limit
  // of 1 keeps the division below from dividing by zero on a very narrow drape.
  const folds = Math.max(1, Math.round((x1 - x0) / 12));
  const step = (x1 - x0) / folds;
  let d = `M${x0} 22 H${x1} V84`;
  for (let i = folds; i > 0; i--) {
    // The path has just come down the right side, so the hem is built from right to left. `a` is
    // the right end of a fold, and the control point at y 78, above the ends at 84, makes each
    // scallop arch upwards.
    const a = x0 + i * step;
    d += ` Q${a - step / 2} 78 ${a - step} 84`;
  }
  // Closing the path draws the left edge back up to the start at y 22.
  d += ' Z';
  // Creases fall on the borders between folds, so there is one fewer than the folds; a drape with
  // a single fold has none.
  const creases = Array.from({ length: folds - 1 }, (_, i) => x0 + (i + 1) * step)
    .map((x) => `<path d="M${x} 28 V76" ${line('rgba(255,255,255,0.45)', 3)}/>`)
    .join('');
  // The creases follow the panel because SVG paints in document order; put first, they would be
  // hidden by it.
  return `<path d="${d}" fill="${ink}"/>` + creases;
};

/**
 * The drapes are 16 wide and leave a gap from x 30 to 70, where two arrows point outwards.
 */
export const curtainOpen: Glyph = (ink) =>
  rod(ink) +
  drape(ink, 14, 30) +
  drape(ink, 70, 86) +
  `<path d="M44 53 H36 M40 47 L34 53 L40 59 M56 53 H64 M60 47 L66 53 L60 59" ${line(ink, 5)}/>`;

/**
 * Drapes of 24 leave a gap from x 38 to 62 that holds the two pause bars.
 */
export const curtainStop: Glyph = (ink) =>
  rod(ink) +
  drape(ink, 14, 38) +
  drape(ink, 62, 86) +
  `<rect x="43" y="42" width="5" height="22" rx="2" fill="${ink}"/><rect x="52" y="42" width="5" height="22" rx="2" fill="${ink}"/>`;

/**
 * The 2-unit slit between x 49 and 51 keeps the closed drapes readable as two.
 */
export const curtainClose: Glyph = (ink) => rod(ink) + drape(ink, 14, 49) + drape(ink, 51, 86);

/**
 * The arc flags "1 0" choose the long way round, through the bottom, which leaves the opening at
 * the top for the stem.
 */
export const power: Glyph = (ink) => `<path d="M50 16 V48" ${line(ink, 9)}/><path d="M30 28 A29 29 0 1 0 70 28" ${line(ink, 9)}/>`;

/**
 * The bulb arc has its centre near y 73, so the filled circle at y 72 sits in its middle, and the
 * column rises from there. The three short strokes on the right are the scale.
 */
export const thermometer: Glyph = (ink) =>
  `<path d="M40 58 V22 A10 10 0 0 1 60 22 V58 A18 18 0 1 1 40 58 Z" ${line(ink, 6)}/>` +
  `<circle cx="50" cy="72" r="9" fill="${ink}"/><path d="M50 68 V34" ${line(ink, 6)}/>` +
  `<path d="M68 26 H78 M68 38 H75 M68 50 H78" ${line(ink, 4)}/>`;

/** a thermometer with a small target mark: the set point */
export const thermometerSet: Glyph = (ink) =>
  `<path d="M30 58 V22 A10 10 0 0 1 50 22 V58 A18 18 0 1 1 30 58 Z" ${line(ink, 6)}/>` +
  `<circle cx="40" cy="72" r="9" fill="${ink}"/><path d="M40 68 V40" ${line(ink, 6)}/>` +
  `<circle cx="74" cy="32" r="13" ${line(ink, 5)}/><circle cx="74" cy="32" r="4" fill="${ink}"/>`;

/**
 * The stroke is heavier than the default 7; `scenarioStatus` places this mark at scale 0.58, which
 * brings it down to 5.8 units.
 */
export const check: Glyph = (ink) => `<path d="M28 52 L44 67 L73 36" ${line(ink, 10)}/>`;

export const dash: Glyph = (ink) => `<path d="M32 50 H68" ${line(ink, 9)}/>`;

/**
 * The same path is written out again in `heartFilled`. Change both together, or the heart will
 * shift shape when its tab is selected.
 */
export const heart: Glyph = (ink) =>
  `<path d="M50 82 C22 62 14 48 14 36 A18 18 0 0 1 50 28 A18 18 0 0 1 86 36 C86 48 78 62 50 82 Z" ${line(ink)}/>`;
/**
 * Keeps the stroke as well as the fill, so its outer edge matches the outlined heart.
 */
export const heartFilled: Glyph = (ink) =>
  `<path d="M50 82 C22 62 14 48 14 36 A18 18 0 0 1 50 28 A18 18 0 0 1 86 36 C86 48 78 62 50 82 Z" ${line(ink, W, ink)}/>`;

/**
 * The walls start at y 38, which is where the roof slope passes x 26 and x 74, so they meet the
 * roof without a gap.
 */
export const houseOutline: Glyph = (ink) =>
  `<path d="M16 46 L50 18 L84 46 M26 38 V82 H74 V38" ${line(ink)}/><path d="M43 82 V62 H57 V82" ${line(ink)}/>`;

/** four rounded tiles: the devices of the rooms */
export const devices =
  (filled: boolean): Glyph =>
  (ink) =>
    [
      [18, 18],
      [54, 18],
      [18, 54],
      [54, 54],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="28" height="28" rx="7" ${filled ? `fill="${ink}"` : line(ink)}/>`)
      .join('');

/** a play mark over list lines: scenarios */
export const scenario =
  (filled: boolean): Glyph =>
  (ink) =>
    `<path d="M18 24 H52 M18 44 H46 M18 64 H40" ${line(ink)}/>` +
    `<path d="M58 44 L84 62 L58 80 Z" ${line(ink, W, filled ? ink : 'none')}/>`;

/**
 * Filled or not, the teeth are solid; the flag changes the body and the hub.
 */
export const gear =
  (filled: boolean): Glyph =>
  (ink) => {
    // One tooth at the top is turned about the centre in steps of 45 degrees. It runs in to radius
    // 22, while the ring's stroke spans 22.5 to 29.5, so tooth and ring join.
    const teeth = Array.from(
      { length: 8 },
      (_, i) => `<rect x="44" y="10" width="12" height="18" rx="3" fill="${ink}" transform="rotate(${i * 45} 50 50)"/>`,
    ).join('');
    // Teeth, ring and hub must be painted in this order. When filled, the hub is a navy disc that
    // imitates a hole, since an ink outline would vanish on the ink body; it is not transparent.
    return (
      teeth +
      `<circle cx="50" cy="50" r="26" ${line(ink, W, filled ? ink : 'none')}/>` +
      `<circle cx="50" cy="50" r="10" ${filled ? 'fill="#001433"' : line(ink)}/>`
    );
  };

/**
 * Both arcs bulge upwards and share nearly the same centre, around y 75, just below the dot.
 */
export const wifi: Glyph = (ink) =>
  `<path d="M18 42 A46 46 0 0 1 82 42" ${line(ink, 8)}/><path d="M30 56 A28 28 0 0 1 70 56" ${line(ink, 8)}/><circle cx="50" cy="72" r="7" fill="${ink}"/>`;

export const cloud: Glyph = (ink) => `<path d="M28 74 A16 16 0 0 1 26 42 A22 22 0 0 1 68 36 A18 18 0 0 1 74 74 Z" ${line(ink, 7)}/>`;

export const homeWifi: Glyph = (ink) =>
  `<path d="M14 50 L50 20 L86 50 M24 42 V84 H76 V42" ${line(ink, 7)}/>` +
  `<path d="M36 62 A20 20 0 0 1 64 62" ${line(ink, 6)}/><path d="M42 70 A10 10 0 0 1 58 70" ${line(ink, 6)}/><circle cx="50" cy="76" r="4" fill="${ink}"/>`;

/**
 * The slash is appended after the cloud so that it crosses over the outline. Without an accent it
 * takes the ink colour.
 */
export const cloudOff: Glyph = (ink, accent = ink) => cloud(ink) + `<path d="M20 20 L80 84" ${line(accent, 8)}/>`;

/**
 * The accent fills the glass. Left out, it equals the ink and the bulb becomes a solid shape.
 */
export const bulb: Glyph = (ink, accent = ink) =>
  `<path d="M36 64 C36 54 26 48 26 36 A24 24 0 0 1 74 36 C74 48 64 54 64 64 Z" ${line(ink, 6, accent)}/>` +
  `<path d="M38 74 H62 M41 84 H59" ${line(ink, 6)}/>`;

export const socket: Glyph = (ink) =>
  `<rect x="16" y="16" width="68" height="68" rx="18" ${line(ink, 6)}/>` +
  `<circle cx="50" cy="50" r="20" ${line(ink, 5)}/><circle cx="42" cy="50" r="4.5" fill="${ink}"/><circle cx="58" cy="50" r="4.5" fill="${ink}"/>`;

/**
 * Body shared by the three sound keys. It ends near x 50, which leaves the right side free for a
 * plus, a minus or a cross.
 */
const speaker = (ink: string) => `<path d="M16 40 H30 L48 24 V76 L30 60 H16 Z" ${line(ink, 5, ink)}/>`;

export const volUp: Glyph = (ink) => speaker(ink) + `<path d="M62 50 H86 M74 38 V62" ${line(ink, 7)}/>`;
export const volDown: Glyph = (ink) => speaker(ink) + `<path d="M62 50 H86" ${line(ink, 7)}/>`;
export const mute: Glyph = (ink) => speaker(ink) + `<path d="M62 40 L82 60 M82 40 L62 60" ${line(ink, 7)}/>`;

/**
 * Frame and stand shared by the two channel keys; their chevrons fill the same area, y 40 to 54,
 * one being the other turned over.
 */
const screen = (ink: string) => `<rect x="14" y="22" width="72" height="50" rx="8" ${line(ink, 6)}/><path d="M38 84 H62" ${line(ink, 6)}/>`;
export const channelUp: Glyph = (ink) => screen(ink) + `<path d="M38 54 L50 40 L62 54" ${line(ink, 7)}/>`;
export const channelDown: Glyph = (ink) => screen(ink) + `<path d="M38 40 L50 54 L62 40" ${line(ink, 7)}/>`;

/** a wall switch plate with its rocker: the default device */
export const switchPlate: Glyph = (ink, accent = ink) =>
  `<rect x="22" y="14" width="56" height="72" rx="12" ${line(ink, 6)}/>` +
  `<rect x="38" y="30" width="24" height="40" rx="6" fill="${accent}"/>` +
  `<path d="M42 38 H58" ${line('white', 4)}/>`;

export const sofa: Glyph = (ink) =>
  `<path d="M24 52 V38 A10 10 0 0 1 34 28 H66 A10 10 0 0 1 76 38 V52" ${line(ink)}/>` +
  `<path d="M16 70 V56 A8 8 0 0 1 32 56 V62 H68 V56 A8 8 0 0 1 84 56 V70 Z" ${line(ink)}/><path d="M24 70 V80 M76 70 V80" ${line(ink)}/>`;

/**
 * A pot with handles; the three steam lines are one curve repeated 14 units apart.
 */
export const kitchen: Glyph = (ink) =>
  `<path d="M20 46 H80 V66 A16 16 0 0 1 64 82 H36 A16 16 0 0 1 20 66 Z" ${line(ink)}/><path d="M12 52 H20 M80 52 H88" ${line(ink)}/>` +
  `<path d="M36 36 C32 30 40 26 36 18 M50 36 C46 30 54 26 50 18 M64 36 C60 30 68 26 64 18" ${line(ink, 5)}/>`;

export const bed: Glyph = (ink) =>
  `<path d="M14 30 V82 M14 66 H86 V82 M14 54 H86 V66" ${line(ink)}/><rect x="22" y="40" width="20" height="12" rx="5" ${line(ink, 6)}/><path d="M50 54 V44 A6 6 0 0 1 56 40 H80 A6 6 0 0 1 86 46 V54" ${line(ink)}/>`;

/**
 * The pipe rises from the left rim and bends over, with two drops under its open end.
 */
export const bath: Glyph = (ink) =>
  `<path d="M12 52 H88 M18 52 V62 A18 18 0 0 0 36 80 H64 A18 18 0 0 0 82 62 V52" ${line(ink)}/><path d="M30 80 L26 88 M70 80 L74 88" ${line(ink)}/>` +
  `<path d="M26 52 V24 A8 8 0 0 1 42 24" ${line(ink)}/><circle cx="46" cy="32" r="3.5" fill="${ink}"/><circle cx="54" cy="38" r="3.5" fill="${ink}"/>`;

/**
 * The crown is an outline without fill, so the branches drawn before it remain visible inside.
 */
export const tree: Glyph = (ink) =>
  `<path d="M50 86 V54 M50 64 L38 54 M50 60 L62 50" ${line(ink)}/><path d="M50 14 A20 20 0 0 1 70 32 A16 16 0 0 1 66 58 H34 A16 16 0 0 1 30 32 A20 20 0 0 1 50 14 Z" ${line(ink)}/><path d="M22 86 H78" ${line(ink)}/>`;

/** the app's mark: a house whose roof is a rising chevron, with a lit door sending out a signal */
export const logoMark = (roof: string, body: string, glow: string): string =>
  `<path d="M12 50 L50 16 L88 50" fill="none" stroke="${roof}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M24 50 V80 A6 6 0 0 0 30 86 H70 A6 6 0 0 0 76 80 V50 L50 28 Z" fill="${body}"/>` +
  `<path d="M42 86 V70 A8 8 0 0 1 58 70 V86 Z" fill="${glow}"/>` +
  `<path d="M39 57 A15 15 0 0 1 61 57" fill="none" stroke="${glow}" stroke-width="5" stroke-linecap="round"/>` +
  `<path d="M32 50 A24 24 0 0 1 68 50" fill="none" stroke="${glow}" stroke-width="5" stroke-linecap="round" stroke-opacity="0.7"/>`;
