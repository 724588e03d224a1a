/*
 * Checks the SQL text, parameters and record mapping of the table descriptions without opening a
 * database, so statements are compared as strings and never run. The expected texts follow the
 * column order of each description, which also sets the order of placeholders and parameters. A
 * write passes through the missing and null checks before its SQL is returned, and a row read back
 * passes through `mapRow`.
 */
import { sqlName, StoreError } from './TableDescription';
import { NodesTable, RoomsTable, ScenariosTable, SectionsTable, SettingsTable, SwitchesTable } from './tables';
import { SettingsCompanion } from '../models/SettingsCompanion';

// The split depends only on the case of the letters, so `wiFiMac` gives `wi_fi_mac` while
// `wifiMacAddress` gives `wifi_mac_address`. Changing a field's capitals therefore changes its
// column.
describe('column names', () => {
  it.each([
    ['iD', 'i_d'],
    ['wiFiSSID', 'wi_fi_s_s_i_d'],
    ['Icon', 'icon'],
    ['parentNodeId', 'parent_node_id'],
    ['languageID', 'language_i_d'],
    ['wifiMacAddress', 'wifi_mac_address'],
    ['value', 'value'],
  ])('%s → %s', (field, name) => expect(sqlName(field)).toBe(name));
});

// `IF NOT EXISTS` leaves a table that is already stored as it was, so a change to one of these
// texts does not alter existing databases.
describe('CREATE statements', () => {
  it.each([
    [
      'settings',
      new SettingsTable(),
      'CREATE TABLE IF NOT EXISTS settings (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, server_port INTEGER NOT NULL, center_port INTEGER NOT NULL, customer_id INTEGER NOT NULL, language_i_d INTEGER NOT NULL, mobile_id INTEGER NOT NULL, server_i_p TEXT NOT NULL, center_i_p TEXT NOT NULL, wi_fi_s_s_i_d TEXT NOT NULL, wi_fi_mac TEXT NOT NULL, ex_key TEXT NOT NULL, center_ver TEXT NOT NULL, wifi_mac_address TEXT NOT NULL, customer_name TEXT NOT NULL, lat REAL NOT NULL, log REAL NOT NULL);',
    ],
    [
      'nodes',
      new NodesTable(),
      'CREATE TABLE IF NOT EXISTS nodes (i_d INTEGER NOT NULL, room_i_d INTEGER NOT NULL, status INTEGER NOT NULL, node_type_i_d INTEGER NOT NULL, parent_node_id INTEGER NOT NULL, icon TEXT NOT NULL, name TEXT NOT NULL, is_favorite INTEGER NOT NULL CHECK (is_favorite IN (0, 1)));',
    ],
    [
      'sections',
      new SectionsTable(),
      'CREATE TABLE IF NOT EXISTS sections (i_d INTEGER NOT NULL, sort INTEGER NOT NULL, icon TEXT NOT NULL, name TEXT NOT NULL);',
    ],
    [
      'rooms',
      new RoomsTable(),
      'CREATE TABLE IF NOT EXISTS rooms (i_d INTEGER NOT NULL, sort INTEGER NOT NULL, section_i_d INTEGER NOT NULL, name TEXT NOT NULL, icon TEXT NOT NULL);',
    ],
    [
      'switches',
      new SwitchesTable(),
      'CREATE TABLE IF NOT EXISTS switches (i_d INTEGER NOT NULL, node_i_d INTEGER NOT NULL, position INTEGER NOT NULL, switch_type INTEGER NOT NULL, name TEXT NOT NULL, icon TEXT NOT NULL, value REAL NOT NULL, PRIMARY KEY (i_d));',
    ],
    [
      'scenarios',
      new ScenariosTable(),
      'CREATE TABLE IF NOT EXISTS scenarios (i_d INTEGER NOT NULL, status INTEGER NOT NULL, run INTEGER NOT NULL CHECK (run IN (0, 1)), name TEXT NOT NULL, description TEXT NOT NULL, result TEXT NOT NULL, condition TEXT NOT NULL, des TEXT NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL, distance REAL NOT NULL, PRIMARY KEY (i_d));',
    ],
  ])('%s', (_, table, text) => expect(table.createStatement()).toBe(text));

  // Keys are field names (`iD`), not column names (`i_d`). A table with an empty list refuses
  // `update`.
  it('declares the keys of each table', () => {
    expect(
      [new SettingsTable(), new NodesTable(), new SectionsTable(), new RoomsTable(), new SwitchesTable(), new ScenariosTable()].map(
        (t) => t.keys,
      ),
    ).toEqual([['id'], [], [], [], ['iD'], ['iD']]);
  });
});

// The sample holds many zeros and empty strings on purpose: these count as present values, and
// only undefined, null and NaN are refused.
describe('check before a write', () => {
  const full = {
    id: 0,
    serverPort: 0,
    centerPort: 54127,
    customerId: 0,
    languageID: 0,
    mobileId: 22139,
    serverIP: '',
    centerIP: '192.168.1.100',
    wiFiSSID: '',
    wiFiMac: '',
    exKey: '',
    centerVer: '0',
    wifiMacAddress: '',
    customerName: '',
    lat: 0,
    log: 0,
  };
  // One instance serves every case, because it keeps only generated SQL between calls, cached by
  // the list of absent fields.
  const settings = new SettingsTable();

  // An undefined or null value makes the quick pass give up, and the column-by-column check then
  // names the first column that fails. Being optional excuses `id` only when it is absent; an
  // explicit null is still refused.
  it.each([
    ['all sixteen present', full, null],
    ['id absent (SQLite assigns it)', { ...full, id: undefined }, null],
    ['a text absent', { ...full, serverIP: undefined }, 'settings.server_i_p is missing'],
    ['a text present as null', { ...full, centerIP: null }, 'settings.center_i_p is null'],
    ['a real present as null', { ...full, lat: null }, 'settings.lat is null'],
    ['id present as null', { ...full, id: null }, 'settings.id is null'],
  ])('insert with %s', (_, values, error) => {
    const write = () => settings.insert(new SettingsCompanion(values).values);
    // Given an error object, `toThrow` compares the message, not the class.
    if (error === null) expect(write).not.toThrow();
    else expect(write).toThrow(new StoreError(error));
  });

  // The column list is filtered by the same absent fields that are skipped in the parameters, so
  // the two stay aligned.
  it('leaves absent fields out of the insert', () => {
    const { sql, params } = settings.insert(new SettingsCompanion({ ...full, id: undefined }).values);
    expect(sql).toBe(
      'INSERT INTO settings (server_port, center_port, customer_id, language_i_d, mobile_id, server_i_p, center_i_p, wi_fi_s_s_i_d, wi_fi_mac, ex_key, center_ver, wifi_mac_address, customer_name, lat, log) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    expect(params).toHaveLength(15);
  });

  // The exemption for `id` holds for inserts only. Without a key value the WHERE clause would
  // compare with NULL and match no row.
  it('refuses an update without its key', () => {
    expect(() => settings.update({ ...full, id: undefined })).toThrow('settings.id is missing');
  });

  // The key is the record's first field but its value 7 comes last in the parameters, since the
  // WHERE placeholder follows those of SET.
  it('writes every non-key column and matches on the key', () => {
    const { sql, params } = new SwitchesTable().update({ iD: 7, nodeID: 2, position: 1, switchType: 3, name: 'n', icon: 'i', value: 0.5 });
    expect(sql).toBe('UPDATE switches SET node_i_d = ?, position = ?, switch_type = ?, name = ?, icon = ?, value = ? WHERE i_d = ?');
    expect(params).toEqual([2, 1, 3, 'n', 'i', 0.5, 7]);
  });
});

describe('rows to records', () => {
  const nodes = new NodesTable();
  const row = { i_d: 1, room_i_d: 2, status: 0, node_type_i_d: 3, parent_node_id: 0, icon: 'a.png', name: 'Lamp', is_favorite: 1 };

  // Reading treats any non-zero number as true, although the CHECK in the CREATE statement admits
  // only 0 and 1.
  it.each([
    [0, false],
    [1, true],
    [5, true],
    [-1, true],
  ])('is_favorite %d reads as %s', (stored, expected) => {
    expect(nodes.mapRow({ ...row, is_favorite: stored }).isFavorite).toBe(expected);
  });

  it('stores booleans as 1 and 0', () => {
    expect(nodes.insert({ ...nodes.mapRow(row) }).params.at(-1)).toBe(1);
    expect(nodes.insert({ ...nodes.mapRow({ ...row, is_favorite: 0 }) }).params.at(-1)).toBe(0);
  });

  // `Icon` and `icon` both give the column `icon`, so the field name cannot be worked out from the
  // column; it comes from the column description.
  it("reads a section's icon column into its Icon field", () => {
    expect(new SectionsTable().mapRow({ i_d: 1, sort: 2, icon: 's.png', name: 'Up' }).Icon).toBe('s.png');
  });

  // Without this refusal, the text conversion would turn NULL into the word "null".
  it('refuses a row with a NULL column', () => {
    expect(() => nodes.mapRow({ ...row, name: null })).toThrow(StoreError);
  });
});
