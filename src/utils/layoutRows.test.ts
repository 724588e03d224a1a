// A layout is read straight into each table's insert arguments: every key checked by its kind,
// the first fault named, and what is read is what the columns take.
import * as fc from 'fast-check';

import { DbManager } from '@/database/DbManager';
import type { JsonOut } from '@/utils/jsonText';
import { decodeJson, encodeJson, JsonReal } from '@/utils/jsonText';
import { SimulatedHome } from '@test/homeHarness';
import { freshStore, rawQuery, resetStore } from '@test/store';

import { readLayoutRows, type LayoutRows } from './layoutRows';
import { INTEGER_KEYS, MessageParser } from './MessageParser';

/**
 * One row under its wire names, in the form encodeJson writes: a plain number goes out as an
 * integer, so a real such as 5.0 has to be wrapped in JsonReal.
 */
type Wire = Record<string, JsonOut>;
type Layout = Record<string, Wire[]>;

/**
 * Each name serves as a key of LayoutRows, as a table of the database and, with its first letter
 * raised, as the wire list. The settings are absent because they are read into a record, not into
 * insert arguments.
 */
const ROW_TABLES = ['nodes', 'sections', 'rooms', 'switches', 'scenarios'] as const;
/**
 * In the order readLayoutRows reads them. The property below picks from this by index with
 * fc.nat(5), whose upper bound is inclusive, so a list added here needs that bound raised.
 */
const WIRE_LISTS = ['Nodes', 'Sections', 'Rooms', 'Setting', 'Switches', 'Scenarios'];

/** stands for an integer past the safe range, which the writer refuses to write */
const UNSAFE = 'unsafe integer';

/** the layout object as the parser meets it: through the wire text and the lexeme-keeping reader */
function decoded(l: Layout, edit: (text: string) => string = (t) => t): unknown {
  // The edit sees the text before the marker is replaced. The split is on the marker with its
  // quotes, so the digits that take its place stand as a bare number and not as a string.
  const text = edit(encodeJson(l as unknown as JsonOut))
    .split(JSON.stringify(UNSAFE))
    .join('12345678901234567890');
  // INTEGER_KEYS decides whether the lossless parser is used. Without it an "ID" written 5.0 would
  // arrive as plain 5 and be accepted.
  return decodeJson(text, INTEGER_KEYS);
}

/**
 * Turns a throw into a value, so a case can compare the whole failure and the property can branch
 * on it. The decoding runs inside `read` too, so a SyntaxError would also end up here.
 */
function outcome(read: () => LayoutRows): { ok: true; value: LayoutRows } | { ok: false; error: string } {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    // The name is kept in the text so that a TypeError or a SyntaxError cannot pass for the
    // MessageError a case expects.
    return { ok: false, error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

let platform: Awaited<ReturnType<typeof freshStore>>;
let home: SimulatedHome;
/**
 * 4242 comes back as the settings' mobileId in the first test.
 */
const layout = () => home.layoutObject(4242) as unknown as Layout;

beforeEach(async () => {
  platform = await freshStore();
  home = new SimulatedHome({ exKey: 'Lr4tY-8nB2c-0002', centerPort: 54310, serverPort: 54311 });
  platform.log.clear();
});
afterEach(resetStore);

describe('a layout read as insert arguments', () => {
  it('gives each row its columns in order, a truth value as 1 or 0, unsent fields as their zero', () => {
    const l = layout();
    // The three scenarios cover both ways to a stored 0: the first is sent as it stands, the
    // second becomes 1, and the third has no "IsStarted" and gets the zero of an optional field.
    l.Scenarios[1].IsStarted = true;
    delete l.Scenarios[2].IsStarted;
    const rows = readLayoutRows(decoded(l));
    expect(rows.nodes[0]).toEqual([101, 10, 1, 1, 0, 'lamp.png', 'Ceiling lights', 1]);
    expect(rows.sections[0]).toEqual([1, 2, 'living.png', 'Ground floor']);
    expect(rows.rooms[0]).toEqual([10, 3, 1, 'Living room', 'living.png']);
    expect(rows.switches[0]).toEqual([1001, 101, 0, 0, 'Main', '', 1]);
    // iD, status, run, name, description, result, condition, des, then latitude, longitude, distance (not sent)
    expect(rows.scenarios.map((r) => [r[0], r[1], r[2], ...r.slice(8)])).toEqual([
      [1, 1, 0, 0, 0, 0],
      [2, l.Scenarios[1].Active, 1, 0, 0, 0],
      [3, l.Scenarios[2].Active, 0, 0, 0, 0],
    ]);
    // The list name is derived from the table name: 'nodes' gives 'N' + 'odes', the key "Nodes" of
    // the layout.
    for (const t of ROW_TABLES) expect(rows[t]).toHaveLength(l[t[0].toUpperCase() + t.slice(1)].length);
    const { id, languageID, mobileId, centerPort, lat, log, wifiMacAddress } = rows.setting;
    expect({ id, languageID, mobileId, centerPort, lat, log, wifiMacAddress }).toEqual({
      id: 0,
      languageID: 0,
      mobileId: 4242,
      centerPort: 54310,
      lat: 0,
      log: 0,
      wifiMacAddress: '',
    });
  });

  // Columns are given by position (2 is a node's "Status", 6 a switch's "Value"), so a field
  // inserted earlier in a schema shifts the numbers used in the cases.
  const first = (rows: LayoutRows, t: (typeof ROW_TABLES)[number], column: number) => rows[t][0][column];
  // A case is title, change, pick, expected value and, where needed, an edit of the wire text. The
  // edit is for forms encodeJson does not write: a plain -0 goes out as 0, so "-0" can only be put
  // in afterwards.
  it.each<[string, (l: Layout) => void, (rows: LayoutRows) => unknown, unknown, ((t: string) => string)?]>([
    ['a switch "Value" written 1', (l) => (l.Switches[0].Value = 1), (r) => first(r, 'switches', 6), 1],
    ['a switch "Value" written 0.25', (l) => (l.Switches[0].Value = new JsonReal(0.25)), (r) => first(r, 'switches', 6), 0.25],
    ['a switch "Value" written -0.0', (l) => (l.Switches[0].Value = new JsonReal(-0)), (r) => Object.is(first(r, 'switches', 6), 0), true],
    [
      'a switch "Value" past the safe integers',
      (l) => (l.Switches[0].Value = UNSAFE),
      (r) => first(r, 'switches', 6),
      12345678901234567890,
    ],
    [
      'a node "Status" written -0',
      (l) => (l.Nodes[0].Status = 0),
      (r) => Object.is(first(r, 'nodes', 2), 0),
      true,
      (t) => t.replace('"Status":0', '"Status":-0'),
    ],
    ['a "isFavorite" of false', (l) => (l.Nodes[0].isFavorite = false), (r) => first(r, 'nodes', 7), 0],
    ['a scenario "IsStarted" of null', (l) => (l.Scenarios[0].IsStarted = null), (r) => first(r, 'scenarios', 2), 0],
    ['an empty "Name"', (l) => (l.Rooms[0].Name = ''), (r) => first(r, 'rooms', 3), ''],
    ['a settings "ExKey" of null (the stored key stays)', (l) => (l.Setting[0].ExKey = null), (r) => r.setting.exKey, ''],
    ['a member that is not read', (l) => (l.Nodes[0].Extra = [1, { a: 2 }]), (r) => r.nodes[0].length, 8],
  ])('takes %s', (_, change, pick, expected, edit = (t: string) => t) => {
    const l = layout();
    change(l);
    expect(pick(readLayoutRows(decoded(l, edit)))).toEqual(expected);
  });

  // An edit replaces only the first match in the text, so its pattern has to meet the intended row
  // first. 1e400 needs an edit because formatReal refuses Infinity, while reading that text yields
  // Infinity.
  it.each<[string, (l: Layout) => void, string, ((t: string) => string)?]>([
    ['a node "ID" written 5.0', (l) => (l.Nodes[2].ID = new JsonReal(5)), 'Nodes[2] "ID": expected an integer, got 5.0'],
    [
      'a node "ID" past the safe integers',
      (l) => (l.Nodes[0].ID = UNSAFE),
      'Nodes[0] "ID": 12345678901234567890 is beyond the safe integer range',
    ],
    [
      'a room "SectionID" written 1e0',
      () => undefined,
      'Rooms[0] "SectionID": expected an integer, got 1e0',
      (t) => t.replace('"SectionID":1}', '"SectionID":1e0}'),
    ],
    ['a node without "isFavorite"', (l) => delete l.Nodes[3].isFavorite, 'Nodes[3] "isFavorite": expected true or false, got nothing'],
    ['a "isFavorite" of 1', (l) => (l.Nodes[0].isFavorite = 1), 'Nodes[0] "isFavorite": expected true or false, got 1'],
    [
      'a scenario "IsStarted" as a number',
      (l) => (l.Scenarios[0].IsStarted = 1),
      'Scenarios[0] "IsStarted": expected true or false, got 1',
    ],
    ['a section "Name" of null', (l) => (l.Sections[1].Name = null), 'Sections[1] "Name": expected a text, got null'],
    ['a room "Icon" as a number', (l) => (l.Rooms[1].Icon = 7), 'Rooms[1] "Icon": expected a text, got 7'],
    ['a switch "Value" as a text', (l) => (l.Switches[0].Value = '1'), 'Switches[0] "Value": expected a finite number, got a text'],
    [
      'a switch "Value" too large for a real',
      () => undefined,
      'Switches[0] "Value": expected a finite number, got Infinity',
      (t) => t.replace('"Value":1.0,', '"Value":1e400,'),
    ],
    [
      'a settings "ExKey" of another type',
      (l) => (l.Setting[0].ExKey = 12345),
      'Setting[0] "ExKey": expected a text, got a value of another type',
    ],
    [
      'a settings "MobileID" written as a text',
      (l) => (l.Setting[0].MobileID = '4242'),
      'Setting[0] "MobileID": expected an integer, got a text',
    ],
    ['a row that is not an object', (l) => (l.Rooms[0] = 5 as unknown as Wire), 'Rooms[0]: expected an object, got 5'],
    ['"Nodes" that is not an array', (l) => (l.Nodes = {} as unknown as Wire[]), '"Nodes": expected an array, got an object'],
    ['a missing "Scenarios"', (l) => delete l.Scenarios, '"Scenarios": expected an array, got nothing'],
    ['an empty "Setting" array', (l) => (l.Setting = []), '"Setting": the array is empty'],
    [
      'faults in two lists (the first list in reading order is named)',
      (l) => {
        // The order of these two changes has no effect: Rooms is read before Scenarios, and the
        // first throw ends the reading.
        l.Scenarios[0].ID = 'x';
        l.Rooms[0].ID = 'y';
      },
      'Rooms[0] "ID": expected an integer, got a text',
    ],
  ])('refuses %s, naming where', (_, change, message, edit = (t: string) => t) => {
    const l = layout();
    change(l);
    // The reader's own message starts at the key, since eachRow passes it an empty place; eachRow
    // then puts the list and index in front, giving Nodes[2] "ID": and so on.
    expect(outcome(() => readLayoutRows(decoded(l, edit)))).toEqual({ ok: false, error: `MessageError: ${message}` });
  });

  it('refuses a layout that is not an object', () => {
    // The layout can go in undecoded, because the array around it is refused before any row is
    // looked at.
    expect(outcome(() => readLayoutRows([layout()]))).toEqual({
      ok: false,
      error: 'MessageError: the layout: expected an object, got an array',
    });
  });

  /** values a member may be sent with, good and bad */
  const ODD_VALUES: JsonOut[] = [
    null,
    'text',
    '',
    new JsonReal(1.5),
    new JsonReal(5),
    0,
    -3,
    UNSAFE,
    true,
    false,
    [],
    {},
    [1],
    new JsonReal(-0),
  ];
  const KIND_OF_COLUMN = (t: string, c: number) => DbManager.getDatabaseInstance().tables[t as (typeof ROW_TABLES)[number]].columns[c].kind;
  const fits: Record<string, (v: unknown) => boolean> = {
    // Number.isSafeInteger also accepts -0, so the sign of a zero is left to the cases above that
    // use Object.is.
    int: (v) => Number.isSafeInteger(v),
    real: (v) => typeof v === 'number' && Number.isFinite(v),
    text: (v) => typeof v === 'string',
    // Strict comparison, so a JavaScript true or false left unconverted in a row fails here.
    bool: (v) => v === 0 || v === 1,
  };

  // Only the five row tables are checked against their columns; the settings record takes part
  // through its failures alone.
  it('reads any layout into rows its columns take, or refuses it naming a list', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ list: fc.nat(5), row: fc.nat(20), key: fc.nat(15), value: fc.option(fc.nat(ODD_VALUES.length - 1)) }), {
          maxLength: 4,
        }),
        (changes) => {
          // Up to four changes pile up on this one layout, and several may hit the same row.
          const l = layout();
          for (const c of changes) {
            const rows = l[WIRE_LISTS[c.list]];
            // The remainder keeps the index inside the list: row 20 in a list of three is 20 % 3 =
            // 2. Changes touch members only, so no list loses rows.
            const row = rows[c.row % rows.length];
            // The keys are listed anew for each change, since an earlier one may have deleted
            // some. At most three deletions come before a change, so a row that starts with four
            // members still has one to pick.
            const key = Object.keys(row)[c.key % Object.keys(row).length];
            // A null from fc.option removes the member, which differs from index 0 of ODD_VALUES,
            // where the member is sent as null.
            if (c.value === null) delete row[key];
            else row[key] = ODD_VALUES[c.value];
          }
          const got = outcome(() => readLayoutRows(decoded(l)));
          if (!got.ok) {
            // The pattern demands a row index and a key, as whole lists and rows are never
            // replaced here.
            expect(got.error).toMatch(/^MessageError: (Nodes|Sections|Rooms|Setting|Switches|Scenarios)\[\d+\] "\w+": /);
            // A refusal is a valid outcome; fast-check counts a return without a value as a pass.
            return;
          }
          // Table and column are compared along with the verdict, so a failure shows which column
          // got a value it does not take.
          for (const t of ROW_TABLES)
            for (const row of got.value[t]) row.forEach((v, c) => expect([t, c, fits[KIND_OF_COLUMN(t, c)](v)]).toEqual([t, c, true]));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('a layout stored', () => {
  it('keeps every node of a repeated iD and the first switch and scenario of one, logging those left out', async () => {
    // The settings of a layout are merged with the stored ones, so a stored row is put in place
    // before the parse.
    await DbManager.getDAOSetting().initDefaultSetting();
    const l = layout();
    // The copy goes in at index 1, which moves the former second node to index 2, where the
    // expectation below looks for it.
    l.Nodes.splice(1, 0, { ...l.Nodes[0], Name: 'again' });
    l.Switches.push({ ...l.Switches[0], Name: 'again' });
    // The list now runs 1, 3 (again), 2, 3, so the original scenario 3 sits at index 3, the entry
    // number in the expected log line.
    l.Scenarios.splice(1, 0, { ...l.Scenarios[2], Name: 'again' });
    // Drops what the setup logged, so the lines found below come from the parse alone.
    platform.log.clear();
    // Repeated entries do not make the parse fail: it still reports true and the other rows are
    // stored.
    expect(await MessageParser.parseSyncMessage([decoded(l)])).toBe(true);
    const names = (t: string) => rawQuery(platform, `SELECT i_d, name FROM ${t} ORDER BY rowid`).map((r) => `${r.i_d} ${r.name}`);
    expect(names('nodes').slice(0, 3)).toEqual(['101 Ceiling lights', '101 again', `${l.Nodes[2].ID} ${l.Nodes[2].Name}`]);
    // The pushed copy counts in l.Switches.length, hence one less in the table.
    expect(names('switches')).toHaveLength(l.Switches.length - 1);
    expect(names('switches')).not.toContain('1001 again');
    // the repeat came first in the list, so it is the one kept
    expect(names('scenarios')).toEqual(['1 Good night', `2 ${l.Scenarios[2].Name}`, '3 again']);
    // The whole result is compared, so a line about the repeated node would fail the test as well.
    expect(platform.log.find('left out of the replace')).toEqual([
      `store: switches entry ${l.Switches.length - 1} (iD 1001) left out of the replace: UNIQUE constraint failed: switches.i_d`,
      'store: scenarios entry 3 (iD 3) left out of the replace: UNIQUE constraint failed: scenarios.i_d',
    ]);
  });
});
