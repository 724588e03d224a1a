// Switch-value pushes on the full-size home with five node pages open: 1,000 Type 0 documents
// written one by one by a raw TCP peer on loopback, until the page of the last push shows it.
// Baseline, alternating round by round: the same 1,000 updates as prepared UPDATEs of a bare
// better-sqlite3 file holding the same switches (one statement each, as the store commits each).
// Then the heap over 10,000 more pushes.
import {
  alternate,
  baselineDatabase,
  collect,
  goal,
  info,
  openPages,
  rawSync,
  startApp,
  summary,
  type App,
  type OpenQueries,
} from './harness';
import { FULL_HOME, layoutDocument, pushDocument, switchesOfNode } from './homeLayouts';

import type Database from 'better-sqlite3';

const PUSHES = 1_000;
const ROUNDS = 7;
const WARMUP = 1;
const HEAP_PUSHES = 10_000;
const PAGES = [1, 2, 3, 1000, 2000];
/** one push in this many goes to a switch of an open page; the others anywhere in the home */
const ON_OPEN_PAGE_EVERY = 20;

/** a seeded random number generator, so every run pushes the same switches */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Push {
  id: number;
  value: number;
}

const onPages = PAGES.flatMap((n) => switchesOfNode(FULL_HOME, n));
const nodeOf = (id: number) => 1 + (id % FULL_HOME.nodes);

/** the switches pushed (the last one on an open page, so its delivery ends the round) */
function targets(): number[] {
  const rand = random(4711);
  const ids: number[] = [];
  for (let k = 0; k < PUSHES; k++) {
    const open = k % ON_OPEN_PAGE_EVERY === ON_OPEN_PAGE_EVERY - 1 || k === PUSHES - 1;
    ids.push(open ? onPages[Math.floor(rand() * onPages.length)] : 1 + Math.floor(rand() * FULL_HOME.switches));
  }
  return ids;
}

function pushesOf(ids: number[], batch: number): Push[] {
  // exact binary fractions, different in every batch
  return ids.map((id, k) => ({ id, value: (batch * PUSHES + k + 1) / 8 }));
}

async function pushFromSocket(app: App, pages: OpenQueries, pushes: Push[]): Promise<number> {
  const docs = pushes.map((p) => Buffer.from(pushDocument(p.id, p.value) + '\n'));
  const last = pushes[pushes.length - 1];
  const page = pages.watched.find((w) => w.name === `switches of node ${nodeOf(last.id)}`)!;
  const shown = pages.until(
    () => (page.latest as { iD: number; value: number }[]).some((s) => s.iD === last.id && s.value === last.value),
    'the last push',
  );
  const t0 = performance.now();
  for (const d of docs) app.peer.write(d);
  const t1 = await shown;
  const problems = app.log.takeProblems();
  if (problems.length > 0) throw new Error(`the pushes reported: ${problems.join(' | ')}`);
  return t1 - t0;
}

/** every open node page shows the last value pushed to each of its switches */
function checkPages(pages: OpenQueries, pushes: Push[]): void {
  const want = new Map<number, number>();
  for (const p of pushes) want.set(p.id, p.value);
  for (const n of PAGES) {
    const list = pages.watched.find((w) => w.name === `switches of node ${n}`)!.latest as { iD: number; value: number }[];
    for (const s of list) {
      const v = want.get(s.iD);
      if (v !== undefined && s.value !== v) throw new Error(`node ${n}'s page shows ${s.value} for switch ${s.iD}, pushed ${v}`);
    }
  }
}

function rawUpdates(bare: Database.Database, pushes: Push[]): number {
  const update = bare.prepare('UPDATE switches SET value = ? WHERE i_d = ?');
  const t0 = performance.now();
  for (const p of pushes) update.run(p.value, p.id);
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const app = await startApp('push');
  try {
    const pages = openPages(PAGES);
    await pages.ready();
    const layout = layoutDocument(FULL_HOME, { round: 0 });
    const before = pages.deliveries();
    const synced = pages.allDelivered(before, 'the first sync');
    app.peer.write(Buffer.from(layout + '\n'));
    await synced;
    const bare = baselineDatabase(app);
    rawSync(bare)((JSON.parse(layout) as { RefreshData: Record<string, Record<string, unknown>[]>[] }[])[0].RefreshData[0]);

    const ids = targets();
    let reruns = 0;
    const p = summary(
      await alternate(
        ROUNDS,
        WARMUP,
        async (r) => {
          const pushes = pushesOf(ids, r);
          const d0 = pages.deliveries().reduce((a, b) => a + b, 0);
          const ms = await pushFromSocket(app, pages, pushes);
          checkPages(pages, pushes);
          reruns = pages.deliveries().reduce((a, b) => a + b, 0) - d0;
          return ms;
        },
        (r) => rawUpdates(bare, pushesOf(ids, r)),
      ),
    );
    info(
      `${PUSHES} pushes on ${FULL_HOME.switches} switches, ${PUSHES / ON_OPEN_PAGE_EVERY} of them on the ${PAGES.length} open node pages: ` +
        `socket → page ${p.app.toFixed(1)} ms, prepared UPDATEs ${p.base.toFixed(1)} ms; ${reruns} live-query deliveries per ${PUSHES} pushes`,
    );
    goal(`${PUSHES} pushes with ${PAGES.length} node pages open ÷ ${PUSHES} raw UPDATEs`, p.ratio, '<=', 1.5);

    await collect();
    await collect();
    const h0 = process.memoryUsage().heapUsed;
    for (let b = 0; b < HEAP_PUSHES / PUSHES; b++) await pushFromSocket(app, pages, pushesOf(ids, 100 + b));
    await collect();
    await collect();
    const grown = (process.memoryUsage().heapUsed - h0) / 2 ** 20;
    goal(`heap growth over ${HEAP_PUSHES} pushes`, grown, '<', 5, ' MiB');
    pages.cancel();
    bare.close();
  } finally {
    await app.stop();
  }
}
