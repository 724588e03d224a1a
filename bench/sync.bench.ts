// A sync as the phone lives it: the layout's bytes written by a raw TCP peer on loopback, through
// the link's framer, the parser and the store, until every live query the open pages hold has
// delivered. Baseline, alternating round by round: JSON.parse of the same text and the same rows
// written with prepared DELETE + INSERTs in one transaction.
import {
  alternate,
  baselineDatabase,
  goal,
  info,
  openPages,
  rawSync,
  rawSyncTimed,
  startApp,
  summary,
  type App,
  type OpenQueries,
} from './harness';
import { FULL_HOME, homeOf, layoutDocument, switchesOfNode, switchValue, type HomeSize } from './home';

const ROUNDS = 9;
const WARMUP = 2;
const PAGES = [1, 2, 3, 1000, 2000];

interface Layouts {
  texts: string[];
  bytes: Uint8Array[];
}

function layouts(size: HomeSize, numberLikeText: boolean): Layouts {
  const texts = [0, 1].map((round) => layoutDocument(size, { round, numberLikeText }));
  const enc = new TextEncoder();
  return { texts, bytes: texts.map((t) => enc.encode(t + '\n')) };
}

/** one sync through the socket; milliseconds from the first byte written to the last list delivered */
async function syncFromSocket(app: App, pages: OpenQueries, size: HomeSize, l: Layouts, round: number): Promise<number> {
  const before = pages.deliveries();
  const delivered = pages.allDelivered(before, `sync of ${size.switches} switches`);
  const t0 = performance.now();
  app.peer.write(l.bytes[round % 2]);
  const t1 = await delivered;
  const problems = app.log.takeProblems();
  if (problems.length > 0) throw new Error(`the sync reported: ${problems.join(' | ')}`);
  // the node page shows this round's values
  const node1 = pages.watched.find((w) => w.name === 'switches of node 1')!.latest as { iD: number; value: number }[];
  const want = switchesOfNode(size, 1).map((id) => switchValue(id, round % 2));
  if (node1.length !== want.length || node1.some((s, k) => s.value !== want[k]))
    throw new Error(`node 1 shows ${JSON.stringify(node1.map((s) => s.value))}, expected ${JSON.stringify(want)}`);
  return t1 - t0;
}

export async function run(): Promise<void> {
  const app = await startApp('sync');
  try {
    const pages = openPages(PAGES);
    await pages.ready();
    const raw = rawSync(baselineDatabase(app));

    for (const numberLike of [false, true]) {
      const l = layouts(FULL_HOME, numberLike);
      const p = summary(
        await alternate(
          ROUNDS,
          WARMUP,
          (r) => syncFromSocket(app, pages, FULL_HOME, l, r),
          (r) => rawSyncTimed(raw, l.texts[r % 2]),
        ),
      );
      const what = numberLike ? 'with "Set point: 24.0 °C" in a scenario' : 'plain texts';
      info(
        `sync of ${FULL_HOME.switches} switches, ${FULL_HOME.nodes} nodes, ${FULL_HOME.scenarios} scenarios (${(l.bytes[0].length / 1e6).toFixed(2)} MB, ${what}): ` +
          `socket → ${pages.watched.length} live queries ${p.app.toFixed(1)} ms, JSON.parse + raw transaction ${p.base.toFixed(1)} ms`,
      );
      goal(`sync from the socket ÷ raw transaction (${what})`, p.ratio, '<=', 1.5);
    }

    // Flat means each further switch costs what the earlier ones did: the marginal cost from
    // 10,000 to 50,000 switches against the one from 1,000 to 10,000 (fixed costs such as the
    // commit's fsync drop out of both).
    const sizes = [1_000, 10_000, 50_000];
    const ms: number[] = [];
    for (const n of sizes) {
      const size = homeOf(n);
      const l = layouts(size, false);
      try {
        const p = summary(
          await alternate(
            n > 10_000 ? 5 : ROUNDS,
            1,
            (r) => syncFromSocket(app, pages, size, l, r),
            (r) => rawSyncTimed(raw, l.texts[r % 2]),
          ),
        );
        ms.push(p.app);
        info(
          `sync of ${n} switches (${(l.bytes[0].length / 1e6).toFixed(2)} MB): ${p.app.toFixed(1)} ms = ${((p.app * 1000) / n).toFixed(2)} µs per switch; ` +
            `raw ${((p.base * 1000) / n).toFixed(2)} µs per switch; ratio ${p.ratio.toFixed(2)}`,
        );
      } catch (e) {
        info(`sync of ${n} switches (${(l.bytes[0].length / 1e6).toFixed(2)} MB) failed: ${(e as Error).message}`);
        ms.push(NaN);
      }
    }
    const early = ((ms[1] - ms[0]) * 1000) / (sizes[1] - sizes[0]);
    const late = ((ms[2] - ms[1]) * 1000) / (sizes[2] - sizes[1]);
    goal(
      'cost per switch, 10,000 → 50,000 ÷ 1,000 → 10,000 switches',
      late / early,
      '<=',
      1.25,
      '×',
      `(${early.toFixed(2)} and ${late.toFixed(2)} µs per further switch)`,
    );
    pages.cancel();
  } finally {
    await app.stop();
  }
}
