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
import { FULL_HOME, homeOf, layoutDocument, switchesOfNode, switchValue, type HomeSize } from './homeLayouts';
import { median } from './stats';

const ROUNDS = 21;
const WARMUP = 3;
const SIZE_ROUNDS = 15;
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

    // The three sizes are synced in every round, one after another (app and baseline alternating
    // as everywhere), so a change in the machine's load between rounds falls on all of them alike.
    // Flat means each further switch costs what the earlier ones did: the marginal cost from 10,000
    // to 50,000 switches against the one from 1,000 to 10,000 (fixed costs such as the commit's
    // fsync drop out of both), from each size's median time.
    const sizes = [1_000, 10_000, 50_000];
    const homes = sizes.map((n) => ({ n, size: homeOf(n), l: layouts(homeOf(n), false) }));
    const appMs: number[][] = sizes.map(() => []);
    const baseMs: number[][] = sizes.map(() => []);
    let shape = NaN;
    try {
      for (let r = 0; r < 1 + SIZE_ROUNDS; r++) {
        for (const [k, h] of homes.entries()) {
          const p = await alternate(
            1,
            0,
            () => syncFromSocket(app, pages, h.size, h.l, r),
            () => rawSyncTimed(raw, h.l.texts[r % 2]),
          );
          if (r > 0) {
            appMs[k].push(p.app[0]);
            baseMs[k].push(p.base[0]);
          }
        }
      }
      const m = appMs.map(median);
      shape = (m[2] - m[1]) / (sizes[2] - sizes[1]) / ((m[1] - m[0]) / (sizes[1] - sizes[0]));
      for (const [k, h] of homes.entries()) {
        const a = median(appMs[k]);
        const b = median(baseMs[k]);
        info(
          `sync of ${h.n} switches (${(h.l.bytes[0].length / 1e6).toFixed(2)} MB): ${a.toFixed(1)} ms = ${((a * 1000) / h.n).toFixed(2)} µs per switch; ` +
            `raw ${((b * 1000) / h.n).toFixed(2)} µs per switch`,
        );
      }
    } catch (e) {
      info(`a sync failed: ${(e as Error).message}`);
    }
    goal('cost per further switch, 10,000 → 50,000 ÷ 1,000 → 10,000 switches', shape, '<=', 1.25);
    pages.cancel();
  } finally {
    await app.stop();
  }
}
