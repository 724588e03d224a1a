// The lines-first framer costs in proportion to the read on any input. Measured on the input that
// once cost in proportion to its square: one read of many short lines with a byte that is not
// UTF-8 at its end (each failure to decode the rest of the read was retried from the next line).
// Both framers run in the same rounds, alternating, with every size in every round, so a busy
// machine slows them alike; the figures are printed.
import { withoutTextDecoder } from '@test/reads';

import { InboundFramer } from './framer';
import { ReferenceFramer } from './ReferenceFramer';

const KiB = 1024;
const MiB = 1024 * KiB;
const SIZES = [64 * KiB, 256 * KiB, 1 * MiB, 8 * MiB];
const ROUNDS = 5;
/** each round frames at least this much of every size (a small read is framed over again) */
const ROUND_BYTES = 1 * MiB;

const LINES = [
  '[{"Type":0,"SwitchStatus":[{"ID":12,"Value":1.0}]}]\n',
  '[{"Type":5,"ScenarioStatus":[{"ID":3,"Active":0}]}]\n',
  '[{"Type":0,"SwitchStatus":[{"ID":7,"Value":37.5},{"ID":8,"Value":0.0}]}]\n',
];

/** short lines up to `size` bytes, ending in a byte that is not UTF-8 on a line of its own */
function shortLinesWithBadEnd(size: number): { read: Uint8Array; documents: number } {
  const lines: string[] = [];
  let length = 2;
  for (let k = 0; length + LINES[k % LINES.length].length <= size; k++) {
    lines.push(LINES[k % LINES.length]);
    length += LINES[k % LINES.length].length;
  }
  const text = new TextEncoder().encode(lines.join(''));
  const read = new Uint8Array(text.length + 2);
  read.set(text);
  read.set([0xff, 0x0a], text.length);
  return { read, documents: lines.length };
}

type Framer = typeof InboundFramer | typeof ReferenceFramer;

/** ms to frame `read` `times` over, each time on a new framer, checking how many documents and drops come out */
function time(Framer: Framer, read: Uint8Array, documents: number, times: number, drops = 1): number {
  let count = 0;
  let dropped = 0;
  const t0 = performance.now();
  for (let k = 0; k < times; k++) {
    const framer = new Framer({ document: () => count++, dropped: () => dropped++ });
    framer.push(read);
  }
  const ms = performance.now() - t0;
  expect([count, dropped]).toEqual([documents * times, drops * times]);
  return ms;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** lines first and the character framer per byte on each of `sizes`, printed */
function measure(engine: string, sizes: number[]): { size: string; lines: number; chars: number; ratio: number }[] {
  const streams = sizes.map(shortLinesWithBadEnd);
  const perByte = sizes.map(() => ({ lines: [] as number[], chars: [] as number[], ratio: [] as number[] }));
  for (let round = -1; round < ROUNDS; round++) {
    streams.forEach(({ read, documents }, s) => {
      if (round < 0 && read.length > ROUND_BYTES) return; // the small sizes are enough to warm up
      const times = Math.max(1, Math.round(ROUND_BYTES / read.length));
      const bytes = read.length * times;
      const first = round % 2 === 0 ? InboundFramer : ReferenceFramer;
      const a = time(first, read, documents, times);
      const b = time(first === InboundFramer ? ReferenceFramer : InboundFramer, read, documents, times);
      if (round < 0) return;
      const [lines, chars] = first === InboundFramer ? [a, b] : [b, a];
      perByte[s].lines.push((lines * 1e6) / bytes);
      perByte[s].chars.push((chars * 1e6) / bytes);
      perByte[s].ratio.push(lines / Math.max(chars, 1e-3));
    });
  }
  // per byte: the best round of each size (what a busy machine adds is never less than nothing);
  // lines first against the character framer: the median of the rounds' own ratios
  const rows = sizes.map((size, s) => ({
    size: `${size / KiB} KiB`,
    lines: Math.min(...perByte[s].lines),
    chars: Math.min(...perByte[s].chars),
    ratio: median(perByte[s].ratio),
  }));
  const smallest = rows[0].lines;
  console.log(
    `one read of short lines ending in a byte that is not UTF-8, with ${engine}; best of ${ROUNDS} rounds per byte, median of their ratios:\n` +
      rows
        .map(
          (r) =>
            `${r.size.padStart(9)}: lines first ${r.lines.toFixed(1)} ns/B (${(r.lines / smallest).toFixed(2)}× that of 64 KiB), ` +
            `character framer ${r.chars.toFixed(1)} ns/B, lines first ÷ character ${r.ratio.toFixed(2)}`,
        )
        .join('\n'),
  );
  return rows;
}

// Without TextDecoder every byte is looked at in JavaScript: up to one step of a read (1 MiB), where
// a cost in proportion to the square of the read would show, keeps the suite quick.
it.each([
  ['TextDecoder', SIZES, <T>(f: () => T) => f()],
  ['the decoder of its own (engines without TextDecoder)', SIZES.filter((s) => s <= MiB), withoutTextDecoder],
])(
  'frames one read of short lines ending in a bad byte in time per byte flat from 64 KiB up, within 3× the character framer, with %s',
  (engine, sizes, using) => {
    const rows = using(() => measure(engine, sizes));
    const smallest = rows[0].lines;
    // a cost in proportion to the square of the read would make 1 MiB (one step of a read) 16 times
    // the per byte of 64 KiB
    expect(rows.filter((r) => r.lines / smallest >= 3).map((r) => r.size)).toEqual([]);
    expect(rows.filter((r) => r.ratio >= 3).map((r) => r.size)).toEqual([]);
  },
);

// A line inside an open document that begins with [ or { is also followed as a document of its own
// (a message may follow one cut off). Nested, each such candidate once read the text of all those
// inside it again: 48 KB of "[" lines took 10 s.
it('frames a document of nested lines that each begin with a bracket in time per byte flat from 16 KiB to 256 KiB', () => {
  const sizes = [16 * KiB, 64 * KiB, 256 * KiB];
  const reads = sizes.map((size) => {
    const depth = Math.floor(size / 9);
    return new TextEncoder().encode(`${'[{"T":\n'.repeat(depth)}1${'}]'.repeat(depth)}\n`);
  });
  const perByte = sizes.map(() => [] as number[]);
  for (let round = -1; round < ROUNDS; round++) {
    reads.forEach((read, s) => {
      const times = Math.max(1, Math.round((256 * KiB) / read.length));
      const ms = time(InboundFramer, read, 1, times, 0);
      if (round >= 0) perByte[s].push((ms * 1e6) / (read.length * times));
    });
  }
  const best = perByte.map((xs) => Math.min(...xs));
  console.log(
    `a document of nested lines that each begin with a bracket, best of ${ROUNDS} rounds:\n` +
      sizes
        .map(
          (size, s) => `${`${size / KiB} KiB`.padStart(9)}: ${best[s].toFixed(1)} ns/B (${(best[s] / best[0]).toFixed(2)}× that of 16 KiB)`,
        )
        .join('\n'),
  );
  // read again at every level, 256 KiB would cost 16 times the per byte of 16 KiB
  expect(sizes.filter((_, s) => best[s] / best[0] >= 3).map((size) => `${size / KiB} KiB`)).toEqual([]);
});
