// Replace-all of 10,000 switches through the store (one transaction, per-statement log lines,
// checks, four live queries re-run once after the commit) against bare better-sqlite3 prepared
// inserts in one transaction on the same schema, measured side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DbManager } from '@/database/DbManager';
import { Switche } from '@/database/models/records';
import { installNodePlatform } from '@/platform/node';

import { median } from './stats';

/**
 * Both sides write the same prepared list in each round, first the bare file and then the store,
 * and each is timed on its own. The listeners record how many lists arrived and how long the last
 * one was, and the loop compares these records before and after each replace. 10,000 rows at four
 * per node make 2,500 nodes, so the last watched node is also the last one that has switches.
 */
const ROWS = 10_000;
const SWITCHES_PER_NODE = 4;
const WARMUP = 3;
const REPEATS = 15;

function makeSwitches(round: number): Switche[] {
  const list: Switche[] = [];
  for (let i = 1; i <= ROWS; i++) {
    // Switches 1 to 4 belong to node 1 at positions 0 to 3, and switch 5 starts node 2 at position
    // 0. The round shifts every value by one, with 99 wrapping to 0, so the two lists differ in
    // every row.
    list.push(
      new Switche({
        iD: i,
        nodeID: Math.ceil(i / SWITCHES_PER_NODE),
        position: (i - 1) % SWITCHES_PER_NODE,
        switchType: 1 + (i % 5),
        name: `Switch ${i}`,
        icon: 'lamp.png',
        value: (i + round) % 100,
      }),
    );
  }
  return list;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
  try {
    const p = installNodePlatform({ dir: path.join(dir, 'store') });
    const db = DbManager.getDatabaseInstance();
    const dao = DbManager.getDAOSwitch();
    const lists = [makeSwitches(0), makeSwitches(1)];

    // Four pages open on four nodes' switch lists.
    const nodes = [1, 2, 1250, 2500];
    const received = nodes.map(() => 0);
    // -1 stands for "nothing received yet" and cannot be confused with the length of an empty
    // list.
    const lastLength = nodes.map(() => -1);
    const subs = nodes.map((n, k) =>
      dao.selectNodesSwitchsStream(n)!.listen((l) => {
        received[k]++;
        lastLength[k] = l.length;
      }),
    );

    // Baseline: the same table and rows through prepared statements in one transaction.
    const bare = new Database(path.join(dir, 'baseline.sqlite'));
    bare.exec(db.tables.switches.createStatement());
    const insert = bare.prepare(
      'INSERT INTO switches (i_d, node_i_d, position, switch_type, name, icon, value) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertAll = bare.transaction((list: Switche[]) => {
      for (const s of list) insert.run(s.iD, s.nodeID, s.position, s.switchType, s.name, s.icon, s.value);
    });

    const storeTimes: number[] = [];
    const bareTimes: number[] = [];
    let deliveryProblems = 0;
    for (let r = 0; r < WARMUP + REPEATS; r++) {
      const list = lists[r % 2];

      // The delete commits on its own before the clock starts, so the baseline time covers the
      // inserts and their commit only.
      bare.exec('DELETE FROM switches');
      const t0 = process.hrtime.bigint();
      insertAll(list);
      const t1 = process.hrtime.bigint();

      p.log.clear();
      const before = [...received];
      const t2 = process.hrtime.bigint();
      await dao.updateAllSwitch(list);
      const t3 = process.hrtime.bigint();
      // Read as soon as the replace resolves, so a list that arrives later counts as missing for
      // this round. Each watched node must have gained exactly one list, of four switches.
      const wrong = nodes.filter((_, k) => received[k] - before[k] !== 1 || lastLength[k] !== SWITCHES_PER_NODE);
      if (r >= WARMUP) {
        bareTimes.push(Number(t1 - t0) / 1e6);
        storeTimes.push(Number(t3 - t2) / 1e6);
        // Counts rounds, not queries: two wrong nodes in one replace add one. Warm-up rounds are
        // left out, which keeps the total comparable with REPEATS.
        if (wrong.length > 0) deliveryProblems++;
      }
    }
    // Listeners go first and the databases are closed after them, all before the directory holding
    // the files is deleted.
    for (const s of subs) s.cancel();
    bare.close();
    await db.close();

    const storeMs = median(storeTimes);
    const bareMs = median(bareTimes);
    console.log(
      `store replace-all ${ROWS} switches: ${(storeMs / bareMs).toFixed(2)}x baseline (${storeMs.toFixed(1)} ms vs ${bareMs.toFixed(1)} ms; target <= 2x)`,
    );
    console.log(
      deliveryProblems === 0
        ? `live queries: each of the ${nodes.length} received exactly one new list per replace (${REPEATS} replaces)`
        : `live queries: WRONG deliveries in ${deliveryProblems} of ${REPEATS} replaces`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
