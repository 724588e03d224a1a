// parseMessage of one large layout (2,000 nodes, 10,000 switches, 500 scenarios) through the
// store, with live queries open on all five layout tables and waited for, against JSON.parse of
// the same text plus bare better-sqlite3 prepared inserts of the same rows in one transaction.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DbManager } from '@/database/DbManager';
import { installNodePlatform } from '@/platform/node';
import { encodeJson, JsonReal, type JsonOut } from '@/utils/jsonText';
import { MessageParser } from '@/utils/MessageParser';

import { median } from './stats';

/**
 * Each round sends one text down two paths and times both. The baseline decodes it and rewrites a
 * bare SQLite file, then the parser gets the same text and the clock stops once all five live
 * queries have delivered again. Two texts that differ only in their switch values take turns, so
 * consecutive rounds write different data. The listeners raise the counters in `delivered`, and
 * the loop polls them to learn that a sync has arrived.
 */
const NODES = 2_000;
const SWITCHES = 10_000;
const SCENARIOS = 500;
const SECTIONS = 10;
const ROOMS = 100;
const WARMUP = 3;
const REPEATS = 15;

/** a Type 10 message as the center writes it: values as reals (1.0, 0.0, 57.0, 23.5) */
function layoutText(round: number): string {
  const Sections: JsonOut[] = [];
  // Sort runs against the ID: section 1 gets 9 and section 10 gets 0, so ordering by one reverses
  // the other.
  for (let i = 1; i <= SECTIONS; i++) Sections.push({ Icon: 'living.png', ID: i, Name: `Section ${i}`, Sort: SECTIONS - i });
  const Rooms: JsonOut[] = [];
  for (let i = 1; i <= ROOMS; i++)
    Rooms.push({ ID: i, Name: `Room ${i}`, Sort: i % 7, Icon: 'kitchen.png', SectionID: 1 + (i % SECTIONS) });
  const Nodes: JsonOut[] = [];
  for (let i = 1; i <= NODES; i++)
    Nodes.push({
      ID: i,
      RoomID: 1 + (i % ROOMS),
      Status: 1,
      nodeTypeID: [1, 2, 3, 4, 6, 7, 12, 15][i % 8],
      parentNodeId: 0,
      Icon: 'lamp.png',
      Name: `Node ${i}`,
      isFavorite: i % 10 === 0,
    });
  const Switches: JsonOut[] = [];
  // NodeID wraps at 2,000, so node 1 owns switches 2000, 4000, 6000, 8000 and 10000. Only Value
  // depends on the round: each of those five is 0 in round 0 and 1 in round 1, since (2000 + 1) %
  // 4 = 1.
  for (let i = 1; i <= SWITCHES; i++)
    Switches.push({
      Icon: 'lamp.png',
      ID: i,
      Value: new JsonReal([0, 1, 57, 23.5][(i + round) % 4]),
      Name: `Switch ${i}`,
      NodeID: 1 + (i % NODES),
      position: i % 5,
      SwitchType: 14 + (i % 4),
    });
  const Scenarios: JsonOut[] = [];
  for (let i = 1; i <= SCENARIOS; i++)
    Scenarios.push({
      ID: i,
      DetailsConditions: `<p>When <b>${i}</b> happens</p>`,
      Des: `Scenario ${i}`,
      DetailsDescription: '<p>Turns the lights <i>off</i> and closes the curtain.</p><ul><li>one</li><li>two</li></ul>',
      Name: `Scenario ${i}`,
      DetailsResults: '<p>Lights: off</p>',
      Active: i % 3,
      IsStarted: i % 2 === 0,
    });
  const Setting: JsonOut[] = [
    {
      WiFiMac: '',
      ServerPort: 54128,
      ServerIP: '127.0.0.1',
      MobileID: 5001,
      CustomerName: 'Bench home',
      Ver: '2.4.1',
      CustomerID: 1001,
      CenterPort: 54127,
      CenterIP: '127.0.0.1',
      WiFiSSID: 'HomeNet',
      ExKey: 'bench-key',
    },
  ];
  return encodeJson([{ MessageID: 0, Type: 10, Action: 1, RefreshData: [{ Nodes, Sections, Rooms, Switches, Scenarios, Setting }] }]);
}

type Row = Record<string, unknown>;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'parser-bench-'));
  try {
    const p = installNodePlatform({ dir: path.join(dir, 'store') });
    const db = DbManager.getDatabaseInstance();
    await DbManager.getDAOSetting().initDefaultSetting();
    // Both texts are built before the loop, so generating them is never part of a measured time.
    const texts = [layoutText(0), layoutText(1)];
    console.log(`layout text: ${(texts[0].length / 1e6).toFixed(2)} MB`);

    // What the pages would have open: the five layout tables, each through one live query.
    const streams = [
      DbManager.getDAOSections().watchAllSections(),
      DbManager.getDAORooms().watchSectionsRooms(1),
      DbManager.getDAONodes().watchFavoritesNodes(),
      DbManager.getDAOSwitch().selectNodesSwitchsStream(1)!,
      DbManager.getDAOScenario().watchAllScenarios(),
    ];
    const delivered = streams.map(() => 0);
    // The streams carry different row types, so they are cast to the one shape needed here. The
    // listeners ignore the rows and only count.
    const subs = streams.map((s, k) => (s as { listen(f: (v: unknown) => void): { cancel(): void } }).listen(() => delivered[k]++));
    // setImmediate lets the event loop turn between polls. Awaiting an already resolved promise
    // would run microtasks only and could starve the timers and I/O a delivery may depend on.
    const tick = () => new Promise<void>((r) => setImmediate(r));
    // The first list of every stream has to be in before round 0, or it would be taken for a
    // delivery caused by that round's sync.
    while (delivered.some((d) => d === 0)) await tick();

    // Baseline: the same six tables and rows through prepared statements in one transaction.
    const bare = new Database(path.join(dir, 'baseline.sqlite'));
    // The tables come from the store's own schema, so both databases use the same definitions.
    // They must exist before the statements below are prepared.
    for (const t of db.schema) bare.exec(t.createStatement());
    // Prepared once, outside the timed loop, so the baseline pays for running the statements and
    // not for compiling them.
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
    // The wrapper commits when the function returns and rolls back if it throws, so the deletes
    // and inserts of a round land together.
    const writeAll = bare.transaction((l: Record<string, Row[]>) => {
      for (const t of ['nodes', 'rooms', 'sections', 'switches', 'settings', 'scenarios']) bare.exec(`DELETE FROM ${t}`);
      // better-sqlite3 refuses to bind booleans, hence the conversion to 1 or 0.
      for (const n of l.Nodes) ins.nodes.run(n.ID, n.RoomID, n.Status, n.nodeTypeID, n.parentNodeId, n.Icon, n.Name, n.isFavorite ? 1 : 0);
      for (const r of l.Rooms) ins.rooms.run(r.ID, r.Sort, r.SectionID, r.Name, r.Icon);
      for (const s of l.Sections) ins.sections.run(s.ID, s.Sort, s.Icon, s.Name);
      for (const s of l.Switches) ins.switches.run(s.ID, s.NodeID, s.position, s.SwitchType, s.Name, s.Icon, s.Value);
      const st = l.Setting[0];
      // The arguments are positional: twelve values for the twelve placeholders, in the column
      // order of the INSERT. The id, the language and the two coordinates are literals in the SQL
      // and take no argument.
      ins.settings.run(
        st.ServerPort,
        st.CenterPort,
        st.CustomerID,
        st.MobileID,
        st.ServerIP,
        st.CenterIP,
        st.WiFiSSID,
        st.WiFiMac,
        st.ExKey,
        st.Ver,
        '',
        st.CustomerName,
      );
      // Active fills the status column and IsStarted fills run. The three Details fields go to
      // description, result and condition, and the coordinates and distance are written as zero.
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

    const ours: number[] = [];
    const base: number[] = [];
    let problems = 0;
    // With 3 warm-up rounds and 15 repeats, r runs from 0 to 17 and the samples come from rounds 3
    // to 17.
    for (let r = 0; r < WARMUP + REPEATS; r++) {
      const text = texts[r % 2];

      const b0 = process.hrtime.bigint();
      const decoded = JSON.parse(text) as { RefreshData: Record<string, Row[]>[] }[];
      writeAll(decoded[0].RefreshData[0]);
      const b1 = process.hrtime.bigint();

      // Emptied before the clock starts, so the search for a failure further down sees this
      // round's lines only.
      p.log.clear();
      // This has to be a copy, because the listeners change `delivered` in place while the loop
      // below compares against it.
      const before = [...delivered];
      const t0 = process.hrtime.bigint();
      MessageParser.parseMessage(text);
      // The result of parseMessage is not awaited; the sync counts as done when every counter has
      // moved. There is no time limit, so each stream must deliver after every sync, including the
      // sections, whose rows are the same in both texts.
      while (delivered.some((d, k) => d === before[k])) await tick();
      const t1 = process.hrtime.bigint();
      // One delivery per stream is expected: a count that went from 4 to 6 marks the round as a
      // problem. Warm-up rounds are checked too.
      if (delivered.some((d, k) => d !== before[k] + 1)) problems++;
      if (p.log.find('parseSyncMessage failed').length > 0) problems++;

      if (r >= WARMUP) {
        // The nanosecond readings are subtracted as bigints and only the small difference becomes
        // a number, which keeps it exact before the division to milliseconds.
        base.push(Number(b1 - b0) / 1e6);
        ours.push(Number(t1 - t0) / 1e6);
      }
    }
    subs.forEach((s) => s.cancel());
    bare.close();

    const o = median(ours);
    const b = median(base);
    console.log(`parseMessage + store + 5 live queries: median ${o.toFixed(1)} ms`);
    console.log(`JSON.parse + better-sqlite3 inserts:   median ${b.toFixed(1)} ms`);
    // This target is only printed. Nothing is added to the harness results, so a ratio above 2
    // does not change the exit code of the bench runner.
    console.log(`ratio ${(o / b).toFixed(2)}x (target <= 2x)${problems ? `, ${problems} runs with a failed or repeated delivery` : ''}`);
    await db.close();
  } finally {
    // Runs after a throw as well, and takes both databases with it, since the store and the
    // baseline file live under this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
