/*
 * Exercises the settings access object against a fresh store for each test, looking at three
 * places: what the object answers, the row read by plain SQL, and the item in secure storage. The
 * single settings row and its key live apart, so most tests check that both change together or
 * both stay as they were. Calling `resetStore` drops what is held in memory, which makes the next
 * read go to the file and the keystore again. Keys are compared through `described`, so a failure
 * prints a label instead of the text.
 */
import fs from 'node:fs';
import path from 'node:path';

import { rawQuery, resetStore, type TestPlatform, freshStoreEachTest } from '@test/store';

import { DbManager } from '../DbManager';
import { DEFAULT_CENTER_IP, EX_KEY_ITEM } from './DAOSetting';
import { Setting } from '../models/records';

let p: TestPlatform;

freshStoreEachTest((fresh) => (p = fresh));

/**
 * Distinctive enough to be searched for in the log and in the raw bytes of the database file.
 */
const KEY = 'k3y-Th4t-N3ver-Sh0ws';
/**
 * Fetched at each call, because an object kept in a variable would still belong to the database
 * from before a `resetStore`.
 */
const dao = () => DbManager.getDAOSetting();
/**
 * Counts by SQL, since `selectSetting` may answer from memory and so prove nothing about the
 * table.
 */
const rowCount = () => rawQuery(p, 'SELECT count(*) AS n FROM settings')[0].n;
const storedColumnKeys = () => rawQuery(p, 'SELECT ex_key FROM settings').map((r) => r.ex_key);
/** a key text described, never shown, so that a failing comparison does not print it */
const described = (key: string | null | undefined): string =>
  key === undefined || key === null
    ? String(key)
    : key === ''
      ? 'empty'
      : key === KEY
        ? 'KEY'
        : key === 'first-key'
          ? 'first-key'
          : `another key (${key.length} characters)`;
/** a record's JSON form with its key described */
const shown = (s: Setting | null | undefined) => (s ? { ...s.toJson(), exKey: described(s.exKey) } : s);

/** a record as a sync message would give it, with every field different from the defaults */
const synced = (f: Partial<ConstructorParameters<typeof Setting>[0]> = {}) =>
  new Setting({
    id: 9,
    serverPort: 6000,
    centerPort: 6001,
    customerId: 42,
    languageID: 3,
    mobileId: 77,
    serverIP: 'relay.example.net',
    centerIP: '10.0.0.5',
    wiFiSSID: 'Home',
    wiFiMac: 'aa:bb',
    exKey: KEY,
    centerVer: '2.1',
    wifiMacAddress: 'cc:dd',
    customerName: 'Family',
    lat: 1.5,
    log: 2.5,
    ...f,
  });

// Runs after every test, so each one also checks the log, whichever operation it was written for.
afterEach(() => {
  // the key text may sit in memory, never in a log line
  expect(p.log.text().includes(KEY)).toBe(false);
});

describe('DAOSetting', () => {
  it('selectSetting yields null on an empty table and the default row after initDefaultSetting', async () => {
    expect(await dao().selectSetting()).toBeNull();
    expect(await dao().initDefaultSetting()).toBe(0);
    expect((await dao().selectSetting())?.toJson()).toEqual({
      id: 0,
      serverPort: 0,
      centerPort: 54127,
      customerId: 0,
      languageID: 0,
      mobileId: 22139,
      serverIP: '',
      centerIP: DEFAULT_CENTER_IP,
      wiFiSSID: '',
      wiFiMac: '',
      exKey: '',
      centerVer: '0',
      wifiMacAddress: '',
      customerName: '',
      lat: 0,
      log: 0,
    });
    // The default center address has to start like a private network's, 192.168.x.x or 10.x.x.x.
    expect(DEFAULT_CENTER_IP).toMatch(/^(192\.168|10)\.\d+\.\d+/);
  });

  it('initDefaultSetting twice leaves one row, id 0, and erases the stored key', async () => {
    await dao().initDefaultSetting();
    await dao().updateSettingInSync(synced());
    // Shows that a key was stored, so its absence further down is the work of the second
    // `initDefaultSetting`.
    expect(described(p.secureStore.items.get(EX_KEY_ITEM))).toBe('KEY');
    expect(await dao().initDefaultSetting()).toBe(0);
    expect(rawQuery(p, 'SELECT id FROM settings')).toEqual([{ id: 0 }]);
    expect(p.secureStore.items.has(EX_KEY_ITEM)).toBe(false);
    expect((await dao().selectSetting())?.exKey).toBe('');
  });

  it('updateSettingInSync takes the ten synced fields and keeps the other six', async () => {
    await dao().initDefaultSetting();
    expect(await dao().updateSettingInSync(synced())).toBe(true);
    // The synced record carries id 9 and languageID 3, yet the row must keep 0 for both;
    // customerId goes from 0 to 42.
    expect(shown(await dao().selectSetting())).toEqual({
      ...shown(synced()),
      id: 0,
      languageID: 0,
      wiFiMac: '',
      wifiMacAddress: '',
      lat: 0,
      log: 0,
    });
  });

  // A sync only updates an existing row. The key must not be stored either, or it would remain
  // without a row to belong to.
  it('updateSettingInSync on an empty table fails and writes nothing', async () => {
    await expect(dao().updateSettingInSync(synced())).rejects.toThrow();
    expect(rowCount()).toBe(0);
    expect(p.secureStore.items.size).toBe(0);
  });

  it.each([
    ['the stored id', 0, true],
    ['an id that is not stored', 5, false],
  ])('updateSetting with %s (%i) → %s', async (_, id, expected) => {
    await dao().initDefaultSetting();
    const before = await dao().selectSetting();
    expect(await dao().updateSetting(synced({ id }))).toBe(expected);
    expect(rowCount()).toBe(1);
    // With id 0 the row equals the given record; with id 5 nothing matched, so it still equals the
    // row read before.
    expect((await dao().selectSetting())?.equals(expected ? synced({ id: 0 }) : before)).toBe(true);
    // A record whose id matches no row must not leave its key in secure storage.
    expect(p.secureStore.items.size).toBe(expected ? 1 : 0);
  });

  // True means that a row with this id was found, not that a value in it differs.
  it('updateSetting rewrites a row even with equal values', async () => {
    await dao().initDefaultSetting();
    expect(await dao().updateSetting((await dao().selectSetting())!)).toBe(true);
  });

  it('answers reads from memory after the first: no statement and no keystore read', async () => {
    await dao().initDefaultSetting();
    await dao().updateSettingInSync(synced());
    await resetStore();
    expect(described((await dao().selectSetting())?.exKey)).toBe('KEY'); // the store opens: one read of each
    // Spied on only after the first read, so the one keystore access that read is allowed is not
    // counted.
    const getItem = jest.spyOn(p.secureStore, 'getItem');
    p.log.clear();
    for (let i = 0; i < 20; i++) expect((await dao().selectSetting())?.customerId).toBe(42);
    expect(p.log.find('SQL:')).toEqual([]);
    expect(getItem).not.toHaveBeenCalled();
    // a write refreshes what the reads answer
    await dao().updateSetting((await dao().selectSetting())!.copyWith({ centerIP: '10.0.0.9' }));
    expect((await dao().selectSetting())?.centerIP).toBe('10.0.0.9');
    // Emptying the table has to reach the row in memory as well, or the next read would still
    // answer customerId 42.
    await dao().cleatTable();
    expect(await dao().selectSetting()).toBeNull();
    expect(getItem).not.toHaveBeenCalled();
  });

  it('keeps the key in secure storage and the empty text in its column', async () => {
    await dao().initDefaultSetting();
    await dao().updateSettingInSync(synced());
    expect(storedColumnKeys()).toEqual(['']);
    expect(described(p.secureStore.items.get(EX_KEY_ITEM))).toBe('KEY');
    const read = await dao().selectSetting();
    expect(described(read?.exKey)).toBe('KEY');
    // The record's text form must leave the key out, since records may end up in log lines or
    // messages.
    expect(String(read).includes(KEY)).toBe(false);
    // Searches the whole file rather than the column, because SQLite can leave overwritten values
    // in unused parts of its pages.
    const raw = fs.readFileSync(path.join(p.dir, 'db.sqlite'));
    expect(raw.includes(Buffer.from(KEY))).toBe(false);
  });

  it('cleatTable empties the table, erases the key and answers true', async () => {
    await dao().initDefaultSetting();
    await dao().updateSettingInSync(synced());
    expect(await dao().cleatTable()).toBe(true);
    expect(rowCount()).toBe(0);
    expect(p.secureStore.items.size).toBe(0);
    expect(await dao().selectSetting()).toBeNull();
    // An already empty table gives the same answer, so the call can be repeated.
    expect(await dao().cleatTable()).toBe(true);
  });

  it('moves a key found in the column of an older file into secure storage', async () => {
    await dao().initDefaultSetting();
    // A connection of its own puts the key into the column without the access object, which would
    // have sent it to secure storage.
    const conn = p.sqlite.open('db.sqlite');
    conn.run('UPDATE settings SET ex_key = ?', [KEY]);
    conn.close();
    await resetStore(); // the move happens when the store opens
    expect(described((await dao().selectSetting())?.exKey)).toBe('KEY');
    expect(storedColumnKeys()).toEqual(['']);
    expect(described(p.secureStore.items.get(EX_KEY_ITEM))).toBe('KEY');
  });

  it('leaves row and key as they were when storing the key fails', async () => {
    await dao().initDefaultSetting();
    // Only the first `setItem` fails. The row must then not change either: customerId stays 0
    // instead of becoming 42.
    jest.spyOn(p.secureStore, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(dao().updateSettingInSync(synced())).rejects.toThrow('keystore locked');
    expect((await dao().selectSetting())?.customerId).toBe(0);
    expect(p.secureStore.items.size).toBe(0);
  });

  it('writes a new key, and the default row, over a stored key the keystore can no longer read', async () => {
    await dao().initDefaultSetting();
    await dao().updateSettingInSync(synced({ exKey: 'first-key' }));
    // Only reading fails here; storing and removing items still work, which the later steps rely
    // on.
    const getItem = jest.spyOn(p.secureStore, 'getItem').mockRejectedValue(new Error('could not decrypt the item'));
    await resetStore(); // the store opens while the keystore cannot read the item
    // the row read now carries no key; written back, it must not erase the one it could not see
    await expect(dao().updateSetting((await dao().selectSetting())!.copyWith({ centerIP: '10.0.0.9' }))).rejects.toThrow(
      'could not decrypt',
    );
    expect(described(p.secureStore.items.get(EX_KEY_ITEM))).toBe('first-key');
    // A sync brings its own key, so it can replace the stored one without reading it first.
    expect(await dao().updateSettingInSync(synced())).toBe(true);
    expect(described(p.secureStore.items.get(EX_KEY_ITEM))).toBe('KEY');
    expect(await dao().initDefaultSetting()).toBe(0);
    expect(p.secureStore.items.has(EX_KEY_ITEM)).toBe(false);
    getItem.mockRestore();
    // With the keystore readable again, customerId 0 shows that the default row was written over
    // the synced one, which had 42.
    expect((await dao().selectSetting())?.customerId).toBe(0);
  });

  it('keeps the previous key when a transaction rolls back', async () => {
    await dao().initDefaultSetting();
    await dao().updateSettingInSync(synced({ exKey: 'first-key' }));
    await expect(
      DbManager.getDatabaseInstance().transaction((u) => {
        // The merge itself succeeds inside the unit; the throw after it makes the whole
        // transaction roll back.
        expect(dao().mergeInSync(u, synced())).toBe(true);
        throw new Error('sync broke off');
      }),
    ).rejects.toThrow('sync broke off');
    expect(described(p.secureStore.items.get(EX_KEY_ITEM))).toBe('first-key');
    // Checked through the access object too, because the key it answers with must go back along
    // with the stored item.
    expect(described((await dao().selectSetting())?.exKey)).toBe('first-key');
  });

  // `selectSetting` and `cleatTable` absorb the failure and give their usual kind of answer; the
  // other four reject with SQLite's message.
  it.each([
    ['selectSetting yields null', () => dao().selectSetting(), { value: null }],
    ['selectSettingOrFail fails', () => dao().selectSettingOrFail(), { error: /no such table/ }],
    ['initDefaultSetting fails (its insert fails)', () => dao().initDefaultSetting(), { error: /no such table/ }],
    ['updateSetting fails', () => dao().updateSetting(synced({ id: 0 })), { error: /no such table/ }],
    ['updateSettingInSync fails', () => dao().updateSettingInSync(synced()), { error: /no such table/ }],
    ['cleatTable still answers true', () => dao().cleatTable(), { value: true }],
  ])('without a settings table: %s', async (_, op: () => Promise<unknown>, outcome: { value?: unknown; error?: RegExp }) => {
    await dao().initDefaultSetting();
    const conn = p.sqlite.open('db.sqlite');
    conn.exec('DROP TABLE settings');
    conn.close();
    await resetStore(); // the row kept in memory would otherwise still answer
    if (outcome.error) await expect(op()).rejects.toThrow(outcome.error);
    else expect(await op()).toBe(outcome.value);
  });

  it('selectSetting yields null when the store cannot be read; selectSettingOrFail rejects', async () => {
    jest.spyOn(p.sqlite, 'open').mockImplementation(() => {
      throw new Error('disk gone');
    });
    expect(await dao().selectSetting()).toBeNull();
    // The null answer hides the cause, so the log has to carry it.
    expect(p.log.find('disk gone').length).toBeGreaterThan(0);
    await expect(dao().selectSettingOrFail()).rejects.toThrow('disk gone');
  });

  // Null from `selectSettingOrFail` means an empty table, whereas null from `selectSetting` can
  // also mean that the read failed.
  it('selectSettingOrFail tells an empty table (null) from a stored row', async () => {
    expect(await dao().selectSettingOrFail()).toBeNull();
    await dao().initDefaultSetting();
    expect((await dao().selectSettingOrFail())?.centerPort).toBe(54127);
  });
});
