// What every benchmark shares: the app on a real store with its link connected to a raw TCP peer
// on loopback, the open live queries of the pages, a bare better-sqlite3 baseline on the same
// schema and settings, rounds that alternate app and baseline after a GC, and the goal report.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DbManager } from '@/database/DbManager';
import { installPlatform, type LogLevel, type LogPort, type SqlConnection } from '@/platform';
import { createNodePlatform } from '@/platform/node';
import { SocketManager } from '@/socket/SocketManager';
import type { Stream } from '@/utils/Stream';

import { median } from './stats';

// ---------------------------------------------------------------------------------------------
// Goals

export interface GoalResult {
  name: string;
  value: number;
  goal: string;
  pass: boolean;
}

export const results: GoalResult[] = [];

/** prints one ratio against its goal and keeps it for the summary */
export function goal(name: string, value: number, op: '<=' | '>=' | '<', limit: number, unit = '×', detail = ''): void {
  const pass = Number.isFinite(value) && (op === '<=' ? value <= limit : op === '>=' ? value >= limit : value < limit);
  const text = `${op === '<=' ? '≤' : op === '>=' ? '≥' : '<'} ${limit}${unit}`;
  results.push({ name, value, goal: text, pass });
  const shown = Number.isFinite(value) ? value.toFixed(2) : String(value);
  console.log(`${pass ? 'PASS' : 'FAIL'}  ${name}: ${shown}${unit} (goal ${text})${detail ? `  ${detail}` : ''}`);
}

export const BENCH_LOG_LEVEL: LogLevel = process.env.BENCH_LOG_LEVEL === 'debug' ? 'debug' : 'warn';

export function info(line: string): void {
  console.log(`      ${line}`);
}

// ---------------------------------------------------------------------------------------------
// Rounds

const gcFn = (globalThis as { gc?: () => void }).gc;
if (!gcFn) throw new Error('run the benchmarks with node --expose-gc (npm run bench does)');
const realSetImmediate = setImmediate;
export const tick = (): Promise<void> => new Promise((r) => realSetImmediate(r));

/** a full collection, then a turn of the event loop so nothing of the collection is left to run */
export async function collect(): Promise<void> {
  gcFn!();
  await tick();
}

export interface Paired {
  app: number[];
  base: number[];
  /** app ÷ baseline per round */
  ratios: number[];
}

/**
 * Measures app and baseline `rounds` times after `warmup` unmeasured rounds, alternating which
 * goes first, each after a full GC. Each function returns its own elapsed milliseconds.
 */
export async function alternate(
  rounds: number,
  warmup: number,
  app: (round: number) => Promise<number>,
  base: (round: number) => Promise<number> | number,
): Promise<Paired> {
  const out: Paired = { app: [], base: [], ratios: [] };
  for (let r = 0; r < warmup + rounds; r++) {
    let a = 0;
    let b = 0;
    if (r % 2 === 0) {
      await collect();
      a = await app(r);
      await collect();
      b = await base(r);
    } else {
      await collect();
      b = await base(r);
      await collect();
      a = await app(r);
    }
    if (r >= warmup) {
      out.app.push(a);
      out.base.push(b);
      out.ratios.push(a / b);
    }
  }
  return out;
}

export function summary(p: Paired): { app: number; base: number; ratio: number } {
  return { app: median(p.app), base: median(p.base), ratio: median(p.ratios) };
}

// ---------------------------------------------------------------------------------------------
// The app

/**
 * The debug log of the benchmarks: lines are made (the cost the app pays) and kept only in a
 * short ring, so neither memory nor heap figures grow with the log. Lines that report a failure
 * are counted. It writes what a release build writes (warnings and errors); BENCH_LOG_LEVEL=debug
 * measures a development build, which also writes every statement and message.
 */
export class BenchLog implements LogPort {
  readonly level: LogLevel = BENCH_LOG_LEVEL;
  lines = 0;
  chars = 0;
  readonly problems: string[] = [];
  private readonly ring: string[] = [];
  private at = 0;
  write(line: string): void {
    this.lines++;
    this.chars += line.length;
    this.ring[this.at] = line;
    this.at = (this.at + 1) & 63;
    // statements are most lines; only the others can report a failure
    if (line.charCodeAt(0) !== 0x53 /* S */ || !line.startsWith('SQL: ')) {
      const head = line.length > 300 ? line.slice(0, 300) : line;
      if (/failed|dropped|skipped|not written|not inserted|left out/.test(head)) {
        if (this.problems.length < 20) this.problems.push(head);
      }
    }
  }
  takeProblems(): string[] {
    return this.problems.splice(0);
  }
}

/** The other end of the link: accepts the app's one connection and writes raw bytes to it. */
export class RawPeer {
  socket: net.Socket | null = null;
  /** lines the app has sent (the intro and the sync request are read, not answered) */
  linesReceived = 0;
  private constructor(
    private readonly server: net.Server,
    readonly port: number,
    private readonly accepted: Promise<net.Socket>,
  ) {}

  static async start(): Promise<RawPeer> {
    let accept!: (s: net.Socket) => void;
    const accepted = new Promise<net.Socket>((r) => (accept = r));
    const server = net.createServer((s) => {
      s.setNoDelay(true);
      s.on('data', (b: Buffer) => {
        for (const c of b) if (c === 0x0a) peer.linesReceived++;
      });
      s.on('error', () => undefined);
      accept(s);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    const peer = new RawPeer(server, port, accepted);
    return peer;
  }

  async connected(): Promise<void> {
    this.socket = await this.accepted;
  }

  write(bytes: Uint8Array): void {
    this.socket!.write(bytes);
  }

  async stop(): Promise<void> {
    this.socket?.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

export interface App {
  dir: string;
  log: BenchLog;
  peer: RawPeer;
  /** the app's own connection, for its pragmas */
  connection(): SqlConnection;
  stop(): Promise<void>;
}

/** The app on a fresh store in a temporary folder, its link connected to a raw peer and past its intro and sync request. */
export async function startApp(name: string): Promise<App> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  const p = createNodePlatform({ dir: path.join(dir, 'store') });
  const log = new BenchLog();
  let conn: SqlConnection | null = null;
  const sqlite = p.sqlite;
  installPlatform({
    ...p,
    log,
    sqlite: {
      open: (file) => (conn = sqlite.open(file)),
      moveAside: (a, b) => sqlite.moveAside(a, b),
      databaseFolder: () => sqlite.databaseFolder(),
    },
  });
  await DbManager.getDAOSetting().initDefaultSetting();
  const peer = await RawPeer.start();
  void SocketManager.getServerSocket().connectToSocket('127.0.0.1', peer.port);
  await peer.connected();
  // the intro (1 s) and the sync request (2 s) go out first; measuring starts after them
  const deadline = Date.now() + 10_000;
  while (peer.linesReceived < 2) {
    if (Date.now() > deadline) throw new Error('the app did not send its intro and sync request');
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    dir,
    log,
    peer,
    connection: () => {
      if (!conn) throw new Error('the store has not opened its file');
      return conn;
    },
    stop: async () => {
      SocketManager._resetForTesting();
      await peer.stop();
      await DbManager.getDatabaseInstance().close();
      DbManager._database = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Live queries

interface Watched {
  name: string;
  latest: unknown[] | null;
  deliveries: number;
}

/**
 * The live queries the open pages hold. `until` resolves with the time at which a delivery
 * made `done` true (checked in the listener, so the time is the delivery's own).
 */
export class OpenQueries {
  readonly watched: Watched[] = [];
  private readonly subs: { cancel(): void }[] = [];
  private waiter: { done: () => boolean; resolve: (t: number) => void } | null = null;

  add<T>(name: string, stream: Stream<T[]> | null): this {
    if (!stream) throw new Error(`${name}: no stream`);
    const w: Watched = { name, latest: null, deliveries: 0 };
    this.watched.push(w);
    this.subs.push(
      stream.listen((list) => {
        w.latest = list;
        w.deliveries++;
        const waiter = this.waiter;
        if (waiter && waiter.done()) {
          this.waiter = null;
          waiter.resolve(performance.now());
        }
      }),
    );
    return this;
  }

  deliveries(): number[] {
    return this.watched.map((w) => w.deliveries);
  }

  /** resolves once `done` holds after a delivery; rejects after `ms` */
  until(done: () => boolean, what: string, ms = 30_000): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(new Error(`${what}: not delivered within ${ms} ms`));
      }, ms);
      this.waiter = {
        done,
        resolve: (t) => {
          clearTimeout(timer);
          resolve(t);
        },
      };
    });
  }

  /** resolves with the time at which every query has delivered since `before` */
  allDelivered(before: number[], what: string, ms?: number): Promise<number> {
    return this.until(() => this.watched.every((w, k) => w.deliveries > before[k]), what, ms);
  }

  async ready(): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (this.watched.some((w) => w.latest === null)) {
      if (Date.now() > deadline) throw new Error('live queries did not deliver their first lists');
      await tick();
    }
  }

  cancel(): void {
    for (const s of this.subs) s.cancel();
  }
}

/** the pages a user of a large home has open: the three tabs' lists and five node pages */
export function openPages(nodes: readonly number[]): OpenQueries {
  const q = new OpenQueries()
    .add('sections', DbManager.getDAOSections().watchAllSections())
    .add('rooms of section 1', DbManager.getDAORooms().watchSectionsRooms(1))
    .add('favourite nodes', DbManager.getDAONodes().watchFavoritesNodes())
    .add('scenarios', DbManager.getDAOScenario().watchAllScenarios());
  for (const n of nodes) q.add(`switches of node ${n}`, DbManager.getDAOSwitch().selectNodesSwitchsStream(n));
  return q;
}

// ---------------------------------------------------------------------------------------------
// The baseline

/** A bare better-sqlite3 file with the app's own schema (read from the app's file) and the same pragmas. */
export function baselineDatabase(app: App): Database.Database {
  const bare = new Database(path.join(app.dir, 'baseline.sqlite'));
  const appConn = app.connection();
  const schema = appConn.all("SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
  for (const row of schema) bare.exec(String(row.sql));
  const pragmas = (c: { all(sql: string): Record<string, unknown>[] }) =>
    ['journal_mode', 'synchronous'].map((p) => `${p}=${String(Object.values(c.all(`PRAGMA ${p}`)[0] ?? {})[0])}`).join(' ');
  const appSide = pragmas(appConn);
  const bareSide = pragmas({ all: (sql) => bare.prepare(sql).all() as Record<string, unknown>[] });
  if (appSide !== bareSide) throw new Error(`the baseline's pragmas (${bareSide}) differ from the app's (${appSide})`);
  info(`store and baseline: ${appSide}; the app's log writes level ${BENCH_LOG_LEVEL} and up`);
  return bare;
}

type Row = Record<string, unknown>;

/** The raw transaction of a sync: every table emptied and refilled with prepared inserts. */
export function rawSync(bare: Database.Database): (layout: Record<string, Row[]>) => void {
  const ins = {
    nodes: bare.prepare(
      'INSERT INTO nodes (i_d, room_i_d, status, node_type_i_d, parent_node_id, icon, name, is_favorite) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    sections: bare.prepare('INSERT INTO sections (i_d, sort, icon, name) VALUES (?, ?, ?, ?)'),
    rooms: bare.prepare('INSERT INTO rooms (i_d, sort, section_i_d, name, icon) VALUES (?, ?, ?, ?, ?)'),
    switches: bare.prepare('INSERT INTO switches (i_d, node_i_d, position, switch_type, name, icon, value) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    scenarios: bare.prepare(
      'INSERT INTO scenarios (i_d, status, run, name, description, result, condition, des, latitude, longitude, distance) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    settings: bare.prepare(
      'INSERT INTO settings (id, server_port, center_port, customer_id, language_i_d, mobile_id, server_i_p, center_i_p, wi_fi_s_s_i_d, wi_fi_mac, ex_key, center_ver, wifi_mac_address, customer_name, lat, log) VALUES (0, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0.0, 0.0)',
    ),
  };
  const deletes = ['nodes', 'rooms', 'sections', 'switches', 'settings', 'scenarios'].map((t) => bare.prepare(`DELETE FROM ${t}`));
  return bare.transaction((l: Record<string, Row[]>) => {
    for (const d of deletes) d.run();
    for (const n of l.Nodes) ins.nodes.run(n.ID, n.RoomID, n.Status, n.nodeTypeID, n.parentNodeId, n.Icon, n.Name, n.isFavorite ? 1 : 0);
    for (const r of l.Rooms) ins.rooms.run(r.ID, r.Sort, r.SectionID, r.Name, r.Icon);
    for (const s of l.Sections) ins.sections.run(s.ID, s.Sort, s.Icon, s.Name);
    for (const s of l.Switches) ins.switches.run(s.ID, s.NodeID, s.position, s.SwitchType, s.Name, s.Icon, s.Value);
    const st = l.Setting[0];
    ins.settings.run(
      st.ServerPort,
      st.CenterPort,
      st.CustomerID,
      st.MobileID,
      st.ServerIP,
      st.CenterIP,
      st.WiFiSSID,
      st.WiFiMac,
      '',
      st.Ver,
      '',
      st.CustomerName,
    );
    for (const s of l.Scenarios)
      ins.scenarios.run(
        s.ID,
        s.Active,
        s.IsStarted ? 1 : 0,
        s.Name,
        s.DetailsDescription,
        s.DetailsResults,
        s.DetailsConditions,
        s.Des,
        0.0,
        0.0,
        0.0,
      );
  });
}

/** JSON.parse of the text and the raw transaction, timed */
export function rawSyncTimed(write: (layout: Record<string, Row[]>) => void, text: string): number {
  const t0 = performance.now();
  const decoded = JSON.parse(text) as { RefreshData: Record<string, Row[]>[] }[];
  write(decoded[0].RefreshData[0]);
  return performance.now() - t0;
}
