// A layout is stored from each row's insert arguments, read straight from the row objects, rather
// than through a record per row. Both readers and both replace-alls must agree on every input:
// the same rows stored, the same failures with the same texts, the same log lines.
import * as fc from 'fast-check';

import { DbManager } from '@/database/DbManager';
import type { LayoutTable } from '@/database/MyDatabase';
import type { JsonOut } from '@/utils/jsonText';
import { decodeJson, encodeJson, JsonReal } from '@/utils/jsonText';
import { SimulatedHome } from '@test/homeHarness';
import { freshStore, resetStore } from '@test/store';

import { INTEGER_KEYS, MessageParser } from './MessageParser';

type Wire = Record<string, JsonOut>;

const TABLES: readonly { name: LayoutTable; wire: string; record: 'nodes' | 'rooms' | 'sections' | 'switches' | 'scenarios' }[] = [
  { name: 'nodes', wire: 'Nodes', record: 'nodes' },
  { name: 'rooms', wire: 'Rooms', record: 'rooms' },
  { name: 'sections', wire: 'Sections', record: 'sections' },
  { name: 'switches', wire: 'Switches', record: 'switches' },
  { name: 'scenarios', wire: 'Scenarios', record: 'scenarios' },
];
const WIRE_LISTS = ['Nodes', 'Sections', 'Rooms', 'Setting', 'Switches', 'Scenarios'];

/** stands for an integer past the safe range, which the writer refuses to write */
const UNSAFE = 'unsafe integer';
/** values a member may be sent with, good and bad; JsonReal(5) is written "5.0" */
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

/** a fresh copy of a value, so that later mutations never reach the table of values (or make a cycle) */
function odd(k: number): JsonOut {
  const v = ODD_VALUES[k];
  if (Array.isArray(v)) return [...(v as JsonOut[])];
  return v !== null && typeof v === 'object' && !(v instanceof JsonReal) ? { ...(v as Wire) } : v;
}

type Mutation =
  | { kind: 'set'; list: number; row: number; key: number; value: number }
  | { kind: 'delete'; list: number; row: number; key: number }
  | { kind: 'duplicate'; list: number; row: number }
  | { kind: 'row'; list: number; row: number; value: number }
  | { kind: 'list'; list: number; value: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant('set' as const),
    list: fc.nat(5),
    row: fc.nat(20),
    key: fc.nat(15),
    // null and absent matter most: optional members read them as the zero, the rest refuse them
    value: fc.oneof({ arbitrary: fc.constant(0), weight: 3 }, { arbitrary: fc.nat(ODD_VALUES.length - 1), weight: 4 }),
  }),
  fc.record({ kind: fc.constant('delete' as const), list: fc.nat(5), row: fc.nat(20), key: fc.nat(15) }),
  fc.record({ kind: fc.constant('duplicate' as const), list: fc.nat(5), row: fc.nat(20) }),
  fc.record({ kind: fc.constant('row' as const), list: fc.nat(5), row: fc.nat(20), value: fc.nat(ODD_VALUES.length - 1) }),
  fc.record({ kind: fc.constant('list' as const), list: fc.nat(5), value: fc.nat(ODD_VALUES.length - 1) }),
);

function mutate(l: Record<string, JsonOut>, m: Mutation): void {
  const name = WIRE_LISTS[m.list];
  const list = l[name];
  if (m.kind === 'list') {
    l[name] = odd(m.value);
    return;
  }
  if (!Array.isArray(list) || list.length === 0) return;
  const rows = list as JsonOut[];
  const at = m.row % rows.length;
  if (m.kind === 'row') rows[at] = odd(m.value);
  else if (m.kind === 'duplicate') rows.splice(at, 0, rows[(at + 1) % rows.length]);
  else {
    const row = rows[at];
    if (row === null || typeof row !== 'object' || Array.isArray(row) || row instanceof JsonReal) return;
    const keys = Object.keys(row);
    const key = keys[m.key % keys.length];
    const copy = { ...(row as Wire) };
    if (m.kind === 'delete') delete copy[key];
    else copy[key] = odd(m.value);
    rows[at] = copy;
  }
}

/** the layout object as the parser meets it: through the wire text and the lexeme-keeping reader */
function decoded(l: Record<string, JsonOut>): unknown {
  return decodeJson(encodeJson(l).split(JSON.stringify(UNSAFE)).join('12345678901234567890'), INTEGER_KEYS);
}

function outcome<T>(read: () => T): { ok: true; value: T } | { ok: false; error: string } {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    return { ok: false, error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

let platform: Awaited<ReturnType<typeof freshStore>>;
let home: SimulatedHome;

beforeEach(async () => {
  platform = await freshStore();
  home = new SimulatedHome({ exKey: 'Lr4tY-8nB2c-0002', centerPort: 54310, serverPort: 54311 });
  platform.log.clear();
});
afterEach(resetStore);

describe('a layout read as insert arguments', () => {
  it('fails exactly where the records fail and otherwise gives each record’s insert arguments', () => {
    const tables = DbManager.getDatabaseInstance().tables;
    fc.assert(
      fc.property(fc.array(mutation, { maxLength: 4 }), (mutations) => {
        const l = home.layoutObject(4242) as unknown as Record<string, JsonOut>;
        for (const m of mutations) mutate(l, m);
        const input = decoded(l);
        const records = outcome(() => MessageParser.readLayout(input));
        const rows = outcome(() => MessageParser.readLayoutRows(input));
        expect(rows.ok).toBe(records.ok);
        if (!records.ok || !rows.ok) {
          expect(rows).toEqual(records);
          return;
        }
        for (const t of TABLES) {
          const table = tables[t.name] as unknown as { recordArguments(r: object): unknown };
          expect(rows.value[t.name]).toEqual(records.value[t.record].map((r) => table.recordArguments(r)));
        }
        expect(rows.value.setting.toJson()).toEqual(records.value.setting.toJson());
      }),
      { numRuns: 800 },
    );
  });

  it('is stored as the records are: the same rows, the same left-out repeats and log lines', async () => {
    const db = DbManager.getDatabaseInstance();
    const snapshot = async () => {
      const out: Record<string, unknown[]> = {};
      for (const t of TABLES) out[t.name] = await db.outside.read(`SELECT * FROM ${t.name} ORDER BY rowid`);
      return out;
    };
    await snapshot(); // the file and its tables exist before the first comparison
    await fc.assert(
      fc.asyncProperty(fc.array(fc.record({ list: fc.constantFrom(0, 2, 4, 5), row: fc.nat(20) }), { maxLength: 5 }), async (repeats) => {
        const l = home.layoutObject(4242) as unknown as Record<string, JsonOut>;
        // repeated keys: a switch or scenario with an iD already inserted is left out and logged
        for (const r of repeats) mutate(l, { kind: 'duplicate', ...r });
        const input = decoded(l);
        const records = MessageParser.readLayout(input);
        const rows = MessageParser.readLayoutRows(input);

        platform.log.clear();
        await db.transaction((tx) => {
          tx.daoNode.updateAllNode(records.nodes);
          tx.daoRoom.updateAllRooms(records.rooms);
          tx.daoSection.updateAllSection(records.sections);
          tx.daoSwitch.updateAllSwitch(records.switches);
          tx.daoScenario.updateAllScenarios(records.scenarios);
        });
        const byRecords = { stored: await snapshot(), log: platform.log.text() };
        await db.transaction((tx) => {
          for (const t of TABLES) tx.replaceRows(t.name, []);
        });

        platform.log.clear();
        await db.transaction((tx) => {
          for (const t of TABLES) tx.replaceRows(t.name, rows[t.name]);
        });
        const byRows = { stored: await snapshot(), log: platform.log.text() };
        expect(byRows).toEqual(byRecords);
      }),
      { numRuns: 25 },
    );
  });
});
