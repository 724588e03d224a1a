// The inbound link, end to end and in its framer:
// 1. 1,000 Type 0 pushes written one by one by the simulated home over loopback, until a live query
//    of the switch's node has delivered the last value; baseline: the same 1,000 updates as bare
//    better-sqlite3 prepared UPDATEs (one statement each, as the store commits each change).
// 2. The framer over a 20 MB stream of mixed documents cut into reads at random points; baseline:
//    JSON.parse of the same documents.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DbManager } from '@/database/DbManager';
import type { Switche } from '@/database/models/records';
import { Glob } from '@/Glob';
import { installNodePlatform } from '@/platform/node';
import { InboundFramer } from '@/socket/framer';
import { SocketManager } from '@/socket/SocketManager';
import { decodeJson, encodeJson } from '@/utils/jsonText';
import { INTEGER_KEYS, MessageParser } from '@/utils/MessageParser';

import { median } from './stats';
import { SimulatedHome } from '../tools/home/SimulatedHome';

const PUSHES = 1_000;
const REPEATS = 5;
const STREAM_BYTES = 20 * 1024 * 1024;

const realSetImmediate = setImmediate;
const tick = () => new Promise<void>((r) => realSetImmediate(r));

/**
 * Polls every 5 ms and throws once the deadline has passed. It serves the setup steps only; the
 * timed wait in pushes uses tick, because a 5 ms step would show in the measured time.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** a seeded random number generator, so every run measures the same stream */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product as a signed number, and `>>> 0` wraps the sum
    // back to 0..2^32-1, so the division below gives a value from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Stores the home's layout, connects over loopback and times the pushes, then times the same
 * values as bare UPDATEs on a second database. Returns the median milliseconds of each side.
 */
async function pushes(dir: string): Promise<{ app: number; bare: number }> {
  const p = installNodePlatform({ dir: path.join(dir, 'store') });
  const home = await new SimulatedHome({ host: '127.0.0.1' }).start();
  try {
    await DbManager.getDAOSetting().initDefaultSetting();
    await MessageParser.parseSyncMessage([decodeJson(encodeJson(home.layoutObject(home.allocateMobileId())), INTEGER_KEYS)]);
    Glob.connectivityResult = 'wifi';
    Glob.ssid = home.wifiSSID;
    // Counts syncs by the exact start of a log line, so a change to that log text or to the key
    // order of the message makes the wait below time out.
    const syncs = () => p.log.lines.filter((l) => l.startsWith('dataHandler [{"MessageID":0,"Type":10')).length;
    await SocketManager.getServerSocket().connectToCenter();
    await until(() => syncs() > 0, 'connect and first sync'); // the sync request goes out 2 s after the connect
    await DbManager.getDatabaseInstance().whenIdle();

    const target = home.layout.Switches[0];
    let latest: Switche | undefined;
    const sub = DbManager.getDAOSwitch()
      .selectNodesSwitchsStream(target.NodeID)!
      .listen((list) => {
        latest = list.find((s) => s.iD === target.ID);
      });
    // The first list has to be in before the rounds start, so that opening the query is not part
    // of any measured time.
    await until(() => latest !== undefined, 'first list of the live query');

    const app: number[] = [];
    for (let round = 0; round <= REPEATS; round++) {
      // exact binary fractions, different in every round, the last one of a round unique
      const values = Array.from({ length: PUSHES }, (_, i) => (round * PUSHES + i + 1) / 8192);
      // The values only ever rise, so no earlier push can equal this one: round 1 runs from
      // 1001/8192 to 2000/8192 and ends at 0.244140625. Lists that skip values in between do no
      // harm, as only the last one is waited for.
      const last = values[PUSHES - 1];
      const t0 = performance.now();
      for (const v of values) home.pushSwitchValues([{ ID: target.ID, Value: v }]);
      // Each turn gives the event loop back to the socket and the store, which run in this same
      // process; a loop without the await would block the delivery it waits for.
      while (latest?.value !== last) await tick();
      const ms = performance.now() - t0;
      if (round > 0) app.push(ms); // round 0 warms up
      p.log.clear();
    }
    sub.cancel();

    const bareDb = new Database(path.join(dir, 'baseline.sqlite'));
    for (const t of DbManager.getDatabaseInstance().schema) bareDb.exec(t.createStatement());
    const ins = bareDb.prepare(
      'INSERT INTO switches (i_d, node_i_d, position, switch_type, name, icon, value) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The table gets the layout's full set of switches, so each UPDATE looks up its row among as
    // many rows as the layout has.
    for (const s of home.layout.Switches) ins.run(s.ID, s.NodeID, s.position, s.SwitchType, s.Name, s.Icon, s.Value);
    const update = bareDb.prepare('UPDATE switches SET value = ? WHERE i_d = ?');
    const bare: number[] = [];
    for (let round = 0; round <= REPEATS; round++) {
      const t0 = performance.now();
      // No transaction is opened around the loop, so every run commits by itself. The values are
      // those of the app's round with the same number.
      for (let i = 0; i < PUSHES; i++) update.run((round * PUSHES + i + 1) / 8192, target.ID);
      const ms = performance.now() - t0;
      if (round > 0) bare.push(ms);
    }
    bareDb.close();
    return { app: median(app), bare: median(bare) };
  } finally {
    SocketManager._resetForTesting();
    await home.stop();
    await DbManager.getDatabaseInstance().close();
    DbManager._database = undefined;
  }
}

/** documents as the link carries them: many small pushes and now and then a layout */
function mixedDocuments(rand: () => number): string[] {
  const home = new SimulatedHome();
  // Persian letters take two bytes in UTF-8 and the long dash three, so a read can end inside a
  // character. The renaming has to come before syncMessage builds the layout text.
  home.layout.Rooms.forEach((r, i) => (r.Name = `اتاق ${i} — room ${i}`));
  const layout = home.syncMessage(5001);
  const docs: string[] = [];
  let size = 0;
  while (size < STREAM_BYTES) {
    const r = rand();
    let d: string;
    // The limits are cumulative: about 2% layouts, 58% switch pushes, 25% scenario states and 15%
    // scenario data, counted by documents and not by size.
    if (r < 0.02) d = layout;
    else if (r < 0.6)
      d = encodeJson([
        {
          Type: 0,
          SwitchStatus: Array.from({ length: 1 + Math.floor(rand() * 4) }, (_, k) => ({ ID: 1000 + k, Value: Math.floor(rand() * 100) })),
        },
      ]);
    else if (r < 0.85) d = encodeJson([{ Type: 5, ScenarioStatus: [{ ID: Math.floor(rand() * 50), Active: Math.floor(rand() * 2) }] }]);
    else d = encodeJson([{ Type: 6, ScenarioData: home.layout.Scenarios.slice(0, 2) as never }]);
    docs.push(d);
    // Counts UTF-16 units without separators, so the encoded stream comes out somewhat longer than
    // STREAM_BYTES.
    size += d.length;
  }
  return docs;
}

function framing(): { framer: number; parse: number; mb: number } {
  // One generator picks documents, separators and read sizes in turn, so an added or removed draw
  // changes everything after it.
  const rand = random(4711);
  const docs = mixedDocuments(rand);
  const seps = ['\n', '', ' ', '\r\n'];
  // With the empty separator two documents touch as `][`, so a line break cannot be relied on as
  // the boundary.
  const bytes = new TextEncoder().encode(docs.map((d) => d + seps[Math.floor(rand() * seps.length)]).join(''));
  // reads of 1 byte to 64 KiB: many documents split, many reads holding several documents
  const reads: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const n = rand() < 0.1 ? 1 + Math.floor(rand() * 16) : 1 + Math.floor(rand() * 65536);
    // The last read may ask for more than is left; subarray stops at the end of the bytes, and
    // `at` then passes the length and ends the loop.
    reads.push(bytes.subarray(at, at + n));
    at += n;
  }
  const framerMs: number[] = [];
  const parseMs: number[] = [];
  for (let round = 0; round <= REPEATS; round++) {
    let count = 0;
    const t0 = performance.now();
    // A new framer for each round, so nothing buffered carries over. A dropped document is printed
    // here and then fails the count check below.
    const framer = new InboundFramer({ document: () => count++, dropped: (r) => console.log(r) });
    for (const r of reads) framer.push(r);
    const t1 = performance.now();
    if (count !== docs.length) throw new Error(`framer found ${count} of ${docs.length} documents`);
    let sink = 0;
    const t2 = performance.now();
    for (const d of docs) sink += (JSON.parse(d) as unknown[]).length;
    const t3 = performance.now();
    if (sink === 0) throw new Error('nothing parsed');
    if (round > 0) {
      framerMs.push(t1 - t0);
      parseMs.push(t3 - t2);
    }
  }
  return { framer: median(framerMs), parse: median(parseMs), mb: bytes.length / 1e6 };
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'link-bench-'));
  try {
    const a = await pushes(dir);
    const ratio1 = a.app / a.bare;
    console.log(`${PUSHES} Type 0 pushes over loopback until the live query has the last value: ${a.app.toFixed(1)} ms`);
    console.log(`${PUSHES} prepared UPDATEs with better-sqlite3: ${a.bare.toFixed(1)} ms`);
    console.log(`ratio pushes/updates: ${ratio1.toFixed(2)} (target <= 2) ${ratio1 <= 2 ? 'ok' : 'MISSED'}`);

    const b = framing();
    const tFramer = b.mb / (b.framer / 1000);
    const tParse = b.mb / (b.parse / 1000);
    // Both sides cover the same megabytes, so this equals parse time over framer time: 150 ms
    // against 200 ms gives 0.75, which meets the target. Here higher is better, while for ratio1
    // lower is.
    const ratio2 = tFramer / tParse;
    console.log(`framer over ${b.mb.toFixed(1)} MB in random reads: ${b.framer.toFixed(1)} ms (${tFramer.toFixed(0)} MB/s)`);
    console.log(`JSON.parse of the same documents: ${b.parse.toFixed(1)} ms (${tParse.toFixed(0)} MB/s)`);
    console.log(`ratio framer/JSON.parse throughput: ${ratio2.toFixed(2)} (target >= 0.7) ${ratio2 >= 0.7 ? 'ok' : 'MISSED'}`);
  } finally {
    // By now pushes has closed the store in its own finally, also when it threw, so the folder is
    // removed after the app has let go of its file.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
