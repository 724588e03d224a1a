// Reading 1 MiB of scenario HTML for the details page (parseHtml: parse, limits and the block list the
// view draws) against htmlparser2 alone with no handlers over the same text, alternating round by round.
import { Parser } from 'htmlparser2';

import { parseHtml } from '@/widgets/html/htmlModel';

import { goal } from './harness';

const ROUNDS = 15;
const WARMUP = 3;

/** 1 MiB of the kinds of markup a center writes: paragraphs, headings, lists, links, pictures */
function oneMiB(): string {
  const piece =
    '<h3>Evening</h3><p>When <b>the hall</b> is <i>dark</i> and <a href="https://example.com/help">the door</a> opens,</p>' +
    '<ul><li>lights <u>on</u></li><li>curtain <span>closed</span></li></ul><img src="https://example.com/a.png" alt="plan"><br>';
  return piece.repeat(Math.ceil((1 << 20) / piece.length)).slice(0, 1 << 20);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function time(work: () => void): number {
  (globalThis as { gc?: () => void }).gc?.();
  const t = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

export async function run(): Promise<void> {
  const html = oneMiB();
  const bare = () => {
    const p = new Parser({});
    p.write(html);
    p.end();
  };
  let blocks = 0;
  const app = () => {
    blocks = parseHtml(html).length;
  };
  const base: number[] = [];
  const ours: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    // alternate which goes first, so neither always runs on a warmer or colder heap
    const [a, b] = i % 2 === 0 ? [time(bare), time(app)] : [time(app), time(bare)].reverse();
    if (i >= WARMUP) {
      base.push(a);
      ours.push(b);
    }
  }
  const b = median(base);
  const o = median(ours);
  console.log(
    `      1 MiB of scenario HTML (${blocks} blocks drawn): ${o.toFixed(1)} ms to read for the view; htmlparser2 alone ${b.toFixed(1)} ms`,
  );
  goal('1 MiB of scenario HTML read for the view ÷ htmlparser2 alone', o / b, '<=', 3);
}
