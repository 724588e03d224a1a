// The link's framer (UTF-8 decoding and document boundaries) against JSON.parse of the same
// documents, alternating round by round:
// 1. full-size layouts (10,000 switches) in 64 KiB reads, as a socket delivers them;
// 2. a mixed stream of many small pushes and some layouts cut at random points (1 byte to 64 KiB).
// The framer reads a line that is one document with JSON.parse and hands the value on. For the
// layouts (every one alone on its line, so every one read by the framer) the app side is timed from
// bytes to every document read, and the framer's own time is that less the round's JSON.parse of
// the documents. The mixed stream joins documents on lines, so the framer reads only some of them:
// there its time is bytes to documents handed out, the documents it read itself included.
import { InboundFramer, MAX_DOCUMENT_BYTES } from '@/socket/framer';
import { encodeJson } from '@/utils/jsonText';

import { alternate, goal, info } from './harness';
import { FULL_HOME, homeOf, layoutDocument, pushDocument } from './homeLayouts';
import { median } from './stats';

const ROUNDS = 9;
const WARMUP = 2;
const READ = 64 * 1024;

/** a seeded random number generator, so every run measures the same stream */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Stream {
  docs: string[];
  reads: Uint8Array[];
  bytes: number;
}

function cut(docs: string[], separators: string[], readSize: (rand: () => number) => number, rand: () => number): Stream {
  const bytes = new TextEncoder().encode(docs.map((d, k) => d + separators[k % separators.length]).join(''));
  const reads: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const n = readSize(rand);
    reads.push(bytes.slice(at, at + n));
    at += n;
  }
  return { docs, reads, bytes: bytes.length };
}

function layouts(): Stream {
  const docs: string[] = [];
  for (let round = 0; round < 8; round++) docs.push(layoutDocument(FULL_HOME, { round, numberLikeText: round % 2 === 1 }));
  return cut(docs, ['\n'], () => READ, random(1));
}

function mixed(): Stream {
  const rand = random(4711);
  const layout = layoutDocument(homeOf(500), { round: 0 });
  const docs: string[] = [];
  let size = 0;
  while (size < 16e6) {
    const r = rand();
    let d: string;
    if (r < 0.02) d = layout;
    else if (r < 0.6) d = pushDocument(1 + Math.floor(rand() * 10_000), Math.floor(rand() * 800) / 8);
    else d = encodeJson([{ Type: 5, ScenarioStatus: [{ ID: Math.floor(rand() * 50), Active: Math.floor(rand() * 2) }] }]);
    docs.push(d);
    size += d.length;
  }
  return cut(docs, ['\n', '', ' ', '\r\n'], (rnd) => (rnd() < 0.1 ? 1 + Math.floor(rnd() * 16) : 1 + Math.floor(rnd() * READ)), rand);
}

async function measure(s: Stream, lessParse: boolean): Promise<{ framer: number; parse: number; ratio: number }> {
  const paired = await alternate(
    ROUNDS,
    WARMUP,
    async () => {
      let count = 0;
      let length = 0;
      const t0 = performance.now();
      const framer = new InboundFramer({
        document: (d, value) => {
          if (lessParse) {
            const read = value !== undefined ? value : JSON.parse(d);
            if (!Array.isArray(read)) throw new Error('a document that is not an array');
          }
          count++;
          length += d.length;
        },
        dropped: (reason) => {
          throw new Error(reason);
        },
      });
      for (const r of s.reads) framer.push(r);
      const ms = performance.now() - t0;
      if (count !== s.docs.length) throw new Error(`the framer found ${count} of ${s.docs.length} documents`);
      if (length === 0) throw new Error('empty documents');
      return ms;
    },
    () => {
      let sink = 0;
      const t0 = performance.now();
      for (const d of s.docs) sink += (JSON.parse(d) as unknown[]).length;
      const ms = performance.now() - t0;
      if (sink !== s.docs.length) throw new Error('not every document parsed');
      return ms;
    },
  );
  // throughput ratio: the same bytes, so JSON.parse's time over the framer's own, round by round
  const own = lessParse ? paired.app.map((a, k) => a - paired.base[k]) : paired.app;
  return { framer: median(own), parse: median(paired.base), ratio: median(own.map((o, k) => paired.base[k] / Math.max(o, 1e-3))) };
}

export async function run(): Promise<void> {
  const big = layouts();
  const a = await measure(big, true);
  const mb = big.bytes / 1e6;
  info(
    `${big.docs.length} layouts of ${FULL_HOME.switches} switches (${mb.toFixed(1)} MB) in 64 KiB reads: framer's own ${a.framer.toFixed(1)} ms ` +
      `(${(mb / (a.framer / 1000)).toFixed(0)} MB/s), JSON.parse ${a.parse.toFixed(1)} ms (${(mb / (a.parse / 1000)).toFixed(0)} MB/s)`,
  );
  goal('framer ÷ JSON.parse throughput, layouts in 64 KiB reads', a.ratio, '>=', 1.0);

  const small = mixed();
  const b = await measure(small, false);
  const mb2 = small.bytes / 1e6;
  info(
    `mixed stream (${small.docs.length} documents, ${mb2.toFixed(1)} MB) in reads of 1 byte to 64 KiB: framer ${b.framer.toFixed(1)} ms, JSON.parse ${b.parse.toFixed(1)} ms`,
  );
  goal('framer ÷ JSON.parse throughput, small documents in random reads', b.ratio, '>=', 0.7);

  // A home must be able to grow well past 50,000 switches before its layout meets the cap.
  const largest = new TextEncoder().encode(layoutDocument(homeOf(50_000), { round: 0 })).length;
  goal(
    'document cap ÷ a 50,000-switch layout',
    MAX_DOCUMENT_BYTES / largest,
    '>=',
    4,
    '×',
    `(cap ${(MAX_DOCUMENT_BYTES / 2 ** 20).toFixed(0)} MiB, layout ${(largest / 1e6).toFixed(2)} MB)`,
  );
}
