/*
 * Feeds message texts to MessageParser.parseMessage and checks what reaches the store, the log and
 * the live queries. The store is built anew and registered with a simulated home before each test,
 * and the log is emptied afterwards so that line counts cover the test alone. Layout tests take
 * the home's layout object, change it, turn it into text with syncText and sometimes edit that
 * text as well. Because parseMessage returns before its handlers finish, a test must await settle
 * before it reads anything back. Refused messages are judged by comparing a snapshot from before
 * with one from after. The key is compared as a boolean or a description, so a failing expectation
 * does not print it.
 */
import { DbManager } from '@/database/DbManager';
import type { JsonOut } from '@/utils/jsonText';
import { encodeJson, JsonReal } from '@/utils/jsonText';
import { redactValue } from '@/utils/redact';
import { SimulatedHome, registerApp } from '@test/homeHarness';
import { freshStore, resetStore } from '@test/store';
import { flushIO } from '@test/timers';

import { MessageParser } from './MessageParser';

type Wire = Record<string, JsonOut>;

let platform: Awaited<ReturnType<typeof freshStore>>;
let home: SimulatedHome;

/** the home's layout object, as a mutable copy */
function layout(): Record<string, Wire[]> {
  // 4242 is the mobile id the layout carries; the settings tests below expect it in the stored row
  // after a sync.
  return home.layoutObject(4242) as unknown as Record<string, Wire[]>;
}

/**
 * Returns text rather than an object, so that a test can still replace single number spellings
 * before parsing, such as 1 by 1e0.
 */
function syncText(l: Record<string, Wire[]>): string {
  return encodeJson([{ Type: 10, RefreshData: [l as unknown as JsonOut] }]);
}

/**
 * Reads six tables in rowid order, so two snapshots are equal only if rows, values and row order
 * all match. The key is read separately from the secure store.
 */
async function snapshot(): Promise<Record<string, unknown[]>> {
  const access = DbManager.getDatabaseInstance().outside;
  const out: Record<string, unknown[]> = {};
  for (const t of ['settings', 'nodes', 'sections', 'rooms', 'switches', 'scenarios'])
    out[t] = await access.read(`SELECT * FROM ${t} ORDER BY rowid`);
  // the stored key, described rather than shown, so that a failing comparison never prints it
  const key = await platform.secureStore.getItem('settings.exKey');
  // A lost key gives null and a replaced one gives a different text, so both differ from "the home
  // key" in a comparison.
  out.key = [key === null ? null : key === home.exKey ? 'the home key' : `another key (${key.length} characters)`];
  return out;
}

/** the parser's handlers run on their own; let them finish */
const settle = () => flushIO(30);

/**
 * Gives a boolean on purpose: a failed expectation then prints true or false instead of the log
 * with the key in it.
 */
function logHasKey(): boolean {
  return platform.log.text().includes(home.exKey);
}

beforeEach(async () => {
  platform = await freshStore();
  // never started: its ports are the ones it names in its layout
  home = new SimulatedHome({ exKey: 'Qw7zX-9kP3m-0001', centerPort: 54210, serverPort: 54211 });
  // Registration needs the fresh store and the home, so it comes after both. It stores the
  // settings row that a layout is later merged into; without one, storeLayout throws.
  await registerApp(home);
  platform.log.clear();
});
afterEach(resetStore);

describe('layout messages (Type 10)', () => {
  it('replaces every table and merges the settings row', async () => {
    const l = layout();
    // Fewer nodes and scenarios than the store holds: rows left over from the old layout would
    // show up in the counts below.
    l.Nodes = l.Nodes.slice(0, 2);
    l.Scenarios = [{ ...l.Scenarios[0], Name: 'Only one' }];
    MessageParser.parseMessage(syncText(l), undefined, 'center');
    await settle();
    expect((await DbManager.getDAOScenario().selectScenarioByIdf(1)).name).toBe('Only one');
    const s = await snapshot();
    expect(s.nodes).toHaveLength(2);
    expect(s.scenarios).toHaveLength(1);
    expect(s.switches).toHaveLength(l.Switches.length);
    const setting = await DbManager.getDAOSetting().selectSetting();
    // The row goes through redactValue first, because a mismatch prints the whole object.
    expect(redactValue(setting)).toMatchObject({
      id: 0,
      mobileId: 4242,
      customerId: home.customerId,
      centerPort: home.centerPort,
      wiFiSSID: 'HomeNet',
    });
    expect(setting!.exKey === home.exKey).toBe(true);
    expect(logHasKey()).toBe(false);
  });

  // 9007199254740993 is 2^53 + 1, which a JS number cannot hold: it would round to
  // 9007199254740992. The digits are therefore put into the text, not into the layout object.
  const unsafe = (t: string) => t.replace('"ID":101,', '"ID":9007199254740993,');
  // Each row has a title, a change to the layout object and, where the spelling of a number
  // matters, an edit of the finished text. 1e400 is such a case: it is valid JSON but overflows to
  // Infinity as a number. One bad member must stop the whole layout, since all rows are read
  // before the transaction starts.
  it.each<[string, (l: Record<string, Wire[]>) => void, ((t: string) => string)?]>([
    ['an empty "Setting" array', (l) => (l.Setting = [])],
    ['a node without "isFavorite"', (l) => delete l.Nodes[3].isFavorite],
    ['a node "ID" written 5.0', (l) => (l.Nodes[0].ID = new JsonReal(5))],
    ['a room "SectionID" written 1e0', (l) => (l.Rooms[0].SectionID = 1), (t) => t.replace('"SectionID":1}', '"SectionID":1e0}')],
    ['a node "ID" beyond the safe integer range', () => undefined, unsafe],
    ['a switch "Value" as a text', (l) => (l.Switches[0].Value = '1')],
    ['a switch "Value" too large for a real', () => undefined, (t) => t.replace('"Value":1.0,', '"Value":1e400,')],
    ['a scenario "IsStarted" as a number', (l) => (l.Scenarios[0].IsStarted = 1)],
    ['a section "Name" of null', (l) => (l.Sections[1].Name = null)],
    ['"Nodes" that is not an array', (l) => (l.Nodes = {} as unknown as Wire[])],
    ['a missing "Scenarios"', (l) => delete l.Scenarios],
    ['a settings "ExKey" of another type', (l) => (l.Setting[0].ExKey = 12345)],
    ['a settings "MobileID" written as a text', (l) => (l.Setting[0].MobileID = '4242')],
  ])('changes nothing for %s, and logs why', async (_name, change, edit = (t) => t) => {
    const before = await snapshot();
    const l = layout();
    change(l);
    MessageParser.parseMessage(edit(syncText(l)), undefined, 'center');
    await settle();
    expect(await snapshot()).toEqual(before);
    expect(platform.log.find('parseSyncMessage failed')).toHaveLength(1);
    expect(logHasKey()).toBe(false);
    // 12345 is the wrongly typed "ExKey" of one case above; the error may name the field but must
    // not quote its value.
    expect(platform.log.text()).not.toContain('12345');
  });

  // "Value" is not in INTEGER_KEYS, so it may be written with or without a fraction. The last
  // number has more digits than a double keeps; the expected literal rounds in the same way, so
  // the two still match.
  it.each([
    ['1', 1.0],
    ['1.0', 1.0],
    ['0.25', 0.25],
    ['-3E2', -300.0],
    ['12345678901234567890', 12345678901234567890],
  ])('takes a switch "Value" written %s as the real %d', async (lexeme, stored) => {
    // The name is part of the search text, so the edit hits the switch called Main, read back
    // below as 1001, and not just the first value of 1.0.
    const text = syncText(layout()).replace('"Value":1.0,"Name":"Main"', `"Value":${lexeme},"Name":"Main"`);
    MessageParser.parseMessage(text, undefined, 'center');
    await settle();
    expect((await DbManager.getDAOSwitch().selectSwitch(1001))?.value).toBe(stored);
  });

  it('stores a scenario without "IsStarted", or with null, as not running', async () => {
    const l = layout();
    l.Scenarios[0].IsStarted = true;
    // Covers null for scenario 3, while scenario 2 stays as the home wrote it. Scenario 1 is set
    // to true to show that the flag does get through.
    l.Scenarios[2].IsStarted = null;
    MessageParser.parseMessage(syncText(l), undefined, 'center');
    await settle();
    const dao = DbManager.getDAOScenario();
    expect([
      (await dao.selectScenarioByIdf(1)).run,
      (await dao.selectScenarioByIdf(2)).run,
      (await dao.selectScenarioByIdf(3)).run,
    ]).toEqual([true, false, false]);
  });

  it('lets each table’s live query deliver once, after the commit', async () => {
    const db = {
      sections: DbManager.getDAOSections().watchAllSections(),
      scenarios: DbManager.getDAOScenario().watchAllScenarios(),
      favourites: DbManager.getDAONodes().watchFavoritesNodes(),
      rooms: DbManager.getDAORooms().watchSectionsRooms(1),
      switches: DbManager.getDAOSwitch().selectNodesSwitchsStream(108)!,
    };
    // Holds the row count of each delivery, per stream, in order of arrival.
    const seen: Record<string, number[]> = {};
    const subs = Object.entries(db).map(([name, stream]) => {
      seen[name] = [];
      return (stream as { listen(f: (v: unknown[]) => void): { cancel(): void } }).listen((v) => seen[name].push(v.length));
    });
    // Lets the first delivery of each stream arrive before the layout is sent; otherwise the two
    // could not be told apart.
    await settle();
    const l = layout();
    l.Sections = l.Sections.slice(0, 1);
    MessageParser.parseMessage(syncText(l), undefined, 'center');
    await settle();
    subs.forEach((s) => s.cancel());
    // Two entries each: the rows at subscription, then the rows after the commit. Sections go from
    // 3 to 1 because the layout was cut to one. A delivery from inside the transaction would add a
    // third entry.
    expect(seen).toEqual({ sections: [3, 1], scenarios: [3, 3], favourites: [5, 5], rooms: [2, 2], switches: [7, 7] });
  });
});

describe('synced settings are checked before they are stored', () => {
  const stored = async () => (await DbManager.getDAOSetting().selectSetting())!;
  // The line feed matters: if the refused value were logged as it is, the rest would begin a new
  // line that looks like an ordinary log entry.
  const HOSTILE = 'evil\nregisterToCenter 03 Sent Data to center';
  // Each row has a title, the changed settings member and the field name expected in the log. The
  // ports sit just outside the accepted range: 0, 65536 and -1.
  it.each<[string, Wire, string]>([
    ['a public center address', { CenterIP: '203.0.113.9' }, 'CenterIP'],
    ['a host name for the center', { CenterIP: 'evil.example.com' }, 'CenterIP'],
    ['a center address with a line feed', { CenterIP: HOSTILE }, 'CenterIP'],
    ['a center address with leading zeros', { CenterIP: '010.0.0.1' }, 'CenterIP'],
    ['a center port of 0', { CenterPort: 0 }, 'CenterPort'],
    ['a center port above 65535', { CenterPort: 65536 }, 'CenterPort'],
    ['a negative server port', { ServerPort: -1 }, 'ServerPort'],
    ['a server address that is no host name', { ServerIP: HOSTILE }, 'ServerIP'],
    ['an empty Wi-Fi name', { WiFiSSID: '' }, 'WiFiSSID'],
  ])('%s keeps the stored value, the rest is stored; the field is logged by name', async (_, change, name) => {
    const before = await stored();
    const l = layout();
    // The new customer name travels in the same row, to show that one refused field does not hold
    // back the others.
    Object.assign(l.Setting[0], change, { CustomerName: 'Renamed' });
    MessageParser.parseMessage(syncText(l), undefined, 'center');
    await settle();
    const after = await stored();
    // Compares the whole row: apart from the name and the layout's mobile id, each field must
    // equal what was stored before.
    expect(after.toJson()).toEqual(before.copyWith({ customerName: 'Renamed', mobileId: 4242 }).toJson());
    expect(platform.log.find(`"${name}" refused, the stored value is kept`)).toHaveLength(1);
    expect(platform.log.text()).not.toContain('evil');
    expect(platform.log.text()).not.toContain('203.0.113.9');
  });

  // Unlike an "ExKey" of another type, which fails the whole layout, these three forms let the
  // layout through and only leave the key alone.
  it.each<[string, (s: Wire) => void]>([
    ['empty', (s) => (s.ExKey = '')],
    ['missing', (s) => delete s.ExKey],
    ['null', (s) => (s.ExKey = null)],
  ])('an %s "ExKey" keeps the stored key and is logged by name', async (_, change) => {
    const l = layout();
    change(l.Setting[0]);
    l.Setting[0].CustomerName = 'Renamed';
    MessageParser.parseMessage(syncText(l), undefined, 'center');
    await settle();
    const after = await stored();
    expect(after.customerName).toBe('Renamed');
    expect(after.exKey === home.exKey).toBe(true);
    // Also looks in the secure store itself, so the key is checked there as well as in the
    // settings record.
    expect((await snapshot()).key).toEqual(['the home key']);
    expect(platform.log.find('"ExKey" empty or missing, the stored key is kept')).toHaveLength(1);
  });

  it('takes a new key, and logs changes of address and port by value', async () => {
    const l = layout();
    // A host name is accepted for "ServerIP", although the same kind of text is refused for
    // "CenterIP" above.
    Object.assign(l.Setting[0], { CenterIP: '192.168.7.7', CenterPort: 6000, ServerIP: 'relay.example.net', ExKey: 'a-new-key-text' });
    MessageParser.parseMessage(syncText(l), undefined, 'center');
    await settle();
    const after = await stored();
    expect([after.centerIP, after.centerPort, after.serverIP]).toEqual(['192.168.7.7', 6000, 'relay.example.net']);
    expect(after.exKey === 'a-new-key-text').toBe(true);
    // The list must match exactly, so neither the unchanged server port nor the new key may
    // produce a line of its own.
    expect(platform.log.find('MessageParser settings: ')).toEqual([
      'MessageParser settings: "CenterIP" changed from "127.0.0.1" to "192.168.7.7"',
      'MessageParser settings: "CenterPort" changed from 54210 to 6000',
      'MessageParser settings: "ServerIP" changed from "127.0.0.1" to "relay.example.net"',
    ]);
    expect(platform.log.text()).not.toContain('a-new-key-text');
  });
});

describe('parseMessage', () => {
  // Repeats the exKey given to the home in beforeEach. The two must stay the same, or logHasKey
  // would search for a key that this text does not contain.
  const KEYED = '[{"Type":10,"RefreshData":[{"Setting":[{"ExKey":"Qw7zX-9kP3m-0001"';
  // Several cases carry a well-formed change of switch 1001 to 0.0. That switch starts at 1, so
  // applying any part of them would alter the snapshot.
  it.each([
    ['not JSON', 'hello'],
    ['not an array', '{"Type":0}'],
    ['an empty array', '[]'],
    ['a first element that is no object', '[5,{"Type":0}]'],
    ['no "Type"', '[{"SwitchStatus":[]}]'],
    ['"Type" as a text', '[{"Type":"0","SwitchStatus":[{"ID":1001,"Value":0.0}]}]'],
    ['"Type" written 0.0', '[{"Type":0.0,"SwitchStatus":[{"ID":1001,"Value":0.0}]}]'],
    ['half a message holding the key', KEYED],
    ['two messages in one text', '[{"Type":0,"SwitchStatus":[{"ID":1001,"Value":0.0}]}]\n[{"Type":0,"SwitchStatus":[]}]'],
    // the syntax error quotes the piece where the text broke, here inside the key
    ['a bad escape inside the key', '[{"Type":10.0,"ExKey":"parser-test-\\u00kkey-0001"}]'],
    ['a bad escape inside the key (fast path)', '[{"Type":10,"ExKey":"Qw7zX-9kP3m\\q0001"}]'],
  ])('drops %s with a "data " log line and no key', async (_name, text) => {
    const before = await snapshot();
    expect(() => MessageParser.parseMessage(text)).not.toThrow();
    await settle();
    expect(await snapshot()).toEqual(before);
    expect(platform.log.lines.filter((l) => l.startsWith('data '))).toHaveLength(1);
    expect(logHasKey()).toBe(false);
    // logHasKey cannot catch the two broken keys, because the bad escape makes them differ from
    // the home's key. These patterns match the pieces around the break, which a syntax error might
    // quote.
    expect(platform.log.text()).not.toMatch(/00kk|q000/);
  });

  // Type 7 has no case in the dispatcher, so the valid switch change inside it must have no
  // effect: 1001 stays at 1.
  it('ignores a message of another type after logging it and its type', async () => {
    MessageParser.parseMessage('[{"Type":7,"SwitchStatus":[{"ID":1001,"Value":0.0}]}]');
    await settle();
    expect((await DbManager.getDAOSwitch().selectSwitch(1001))?.value).toBe(1);
    // Leaves out the lines starting with "SQL: " or "store: "; what remains must be exactly the
    // parser's two lines, in this order.
    expect(platform.log.lines.filter((l) => !l.startsWith('SQL: ') && !l.startsWith('store: '))).toEqual([
      'MessageParser parseMessage [{"Type":7,"SwitchStatus":[{"ID":1001,"Value":0.0}]}]',
      'MessageParser Type 7',
    ]);
  });

  it('reads only the first envelope of an array', async () => {
    MessageParser.parseMessage('[{"Type":0,"SwitchStatus":[{"ID":1001,"Value":0.0}]},{"Type":0,"SwitchStatus":[{"ID":1002,"Value":1.0}]}]');
    await settle();
    const dao = DbManager.getDAOSwitch();
    // 1001 drops from 1 to 0 through the first envelope, while 1002 keeps its 0 because the
    // second, which would set it to 1, is not read.
    expect([(await dao.selectSwitch(1001))?.value, (await dao.selectSwitch(1002))?.value]).toEqual([0, 0]);
  });
});

describe('switch and scenario changes', () => {
  // Of six elements, two are applied: 1002 with an integer value and 1031 with 42.0. Four are
  // skipped: the unknown 999, the id written 1011.0, the value given as text for 1012, and "x",
  // which is no object.
  it('applies the good elements of a switch change and skips the bad or unknown ones', async () => {
    MessageParser.parseMessage(
      '[{"Type":0,"SwitchStatus":[{"ID":999,"Value":1.0},{"ID":1002,"Value":1},{"ID":1011.0,"Value":1.0},{"ID":1012,"Value":"0"},"x",{"ID":1031,"Value":42.0}]}]',
    );
    await settle();
    const dao = DbManager.getDAOSwitch();
    const values = await Promise.all([1002, 1011, 1012, 1031].map(async (id) => (await dao.selectSwitch(id))?.value));
    // 1011 and 1012 still show their starting values, 0 and 1, since their elements were refused.
    expect(values).toEqual([1, 0, 1, 42]);
    expect(platform.log.find('switch change skipped')).toHaveLength(4);
  });

  it('sets scenario statuses and skips unknown scenarios', async () => {
    // The unknown scenario comes first, so the test also shows that a failure does not stop the
    // elements after it.
    MessageParser.parseMessage('[{"Type":5,"ScenarioStatus":[{"ID":77,"Active":1},{"ID":2,"Active":1},{"ID":1,"Active":0}]}]');
    await settle();
    const dao = DbManager.getDAOScenario();
    expect([(await dao.selectScenarioByIdf(1)).status, (await dao.selectScenarioByIdf(2)).status]).toEqual([0, 1]);
    expect(platform.log.find('no scenario 77')).toHaveLength(1);
  });

  // Builds a complete scenario row without "IsStarted". `extra` is spread last, so it can add a
  // member or override one.
  const added = (id: number, extra: Wire = {}): Wire => ({
    ID: id,
    DetailsConditions: '',
    Des: 'd',
    DetailsDescription: '<p>x</p>',
    Name: `n${id}`,
    DetailsResults: '',
    Active: 1,
    ...extra,
  });
  it('inserts new scenarios (Type 6)', async () => {
    MessageParser.parseMessage(encodeJson([{ Type: 6, ScenarioData: [added(10), added(11, { IsStarted: true })] }]));
    await settle();
    const dao = DbManager.getDAOScenario();
    expect([(await dao.selectScenarioByIdf(10)).run, (await dao.selectScenarioByIdf(11)).run]).toEqual([false, true]);
  });

  it('inserts none of the new scenarios when one is bad', async () => {
    const before = await snapshot();
    // JsonReal writes "Active" as 1.0, which is refused because that member must be an integer.
    // Scenario 10 is good but is not inserted either, as the whole list is read before the first
    // insert.
    MessageParser.parseMessage(encodeJson([{ Type: 6, ScenarioData: [added(10), added(11, { Active: new JsonReal(1) })] }]));
    await settle();
    expect(await snapshot()).toEqual(before);
    expect(platform.log.find('parsAddScenario dropped')).toHaveLength(1);
  });
});

// A push and a layout that arrive back to back are handled without waiting for each other: the
// push must touch only its own value, so the layout's renames survive whichever lands first.
describe('a push next to a layout', () => {
  // Each case supplies a push, a way to read back name and state, and the layout member holding
  // the same state, so one test body serves switches and scenarios.
  const cases = [
    {
      what: 'switch value',
      table: 'Switches',
      id: 1002,
      push: (id: number) => encodeJson([{ Type: 0, SwitchStatus: [{ ID: id, Value: new JsonReal(0.5) }] }]),
      read: async (id: number) => {
        const s = await DbManager.getDAOSwitch().selectSwitch(id);
        return { name: s?.name, state: s?.value };
      },
      pushed: 0.5,
      stateKey: 'Value',
    },
    {
      what: 'scenario status',
      table: 'Scenarios',
      id: 1,
      push: (id: number) => encodeJson([{ Type: 5, ScenarioStatus: [{ ID: id, Active: 7 }] }]),
      read: async (id: number) => {
        const s = await DbManager.getDAOScenario().selectScenarioByIdf(id);
        return { name: s.name, state: s.status };
      },
      pushed: 7,
      stateKey: 'Active',
    },
  ];
  // Crosses the two cases with both orders, giving four tests; the first two array items fill the
  // %s places in the title.
  it.each(cases.flatMap((c) => (['push first', 'layout first'] as const).map((order) => [c.what, order, c] as const)))(
    '%s, %s: the rename stays and the later message decides the state',
    async (_what, order, c) => {
      const l = layout();
      const row = l[c.table].find((r) => r.ID === c.id)!;
      row.Name = 'Renamed by the layout';
      const held = row[c.stateKey] as unknown as number | JsonReal;
      // A switch value may be held as a JsonReal and a scenario status as a plain number; both are
      // reduced to a number for comparison.
      const layoutState = typeof held === 'number' ? held : held.value;
      // Guards the test itself: if both messages carried the same state, the result could not show
      // which one came last.
      expect(layoutState).not.toBe(c.pushed);
      if (order === 'push first') {
        // There is deliberately no wait between the two calls, so the second message is handed
        // over while the first handler may still be running.
        MessageParser.parseMessage(c.push(c.id));
        MessageParser.parseMessage(syncText(l), undefined, 'center');
      } else {
        MessageParser.parseMessage(syncText(l), undefined, 'center');
        MessageParser.parseMessage(c.push(c.id));
      }
      await settle();
      await DbManager.getDatabaseInstance().whenIdle();
      const got = await c.read(c.id);
      expect(got.name).toBe('Renamed by the layout');
      // With the push first, the layout's own state replaces it; with the layout first, the pushed
      // 0.5 or 7 remains. The name comes from the layout in both orders, which fails if a push
      // writes back a whole row it read earlier.
      expect(got.state).toBe(order === 'push first' ? layoutState : c.pushed);
    },
  );
});
