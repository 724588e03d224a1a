import { platform } from '@/platform';
import { debugLog } from '@/utils/debugLog';

import { StoreObject } from './storeOps';
import { Setting, type SettingFields } from '../models/records';
import { schemas, zeroFieldsOf } from '../models/schema';
import { SettingsCompanion } from '../models/SettingsCompanion';
import { messageOf } from '../statements';

import type { StoreUnit } from '../transactions';

/** the one secure-storage item that holds the key text */
export const EX_KEY_ITEM = 'settings.exKey';

/** the home LAN address a fresh settings row points at until the center's answer replaces it */
export const DEFAULT_CENTER_IP = '192.168.1.100';

/** the fields of a fresh settings row: every field its kind's zero (0, 0.0, the empty text) but these four */
const DEFAULT_SETTING: SettingFields = {
  ...zeroFieldsOf(schemas.setting),
  centerPort: 54127,
  mobileId: 22139,
  centerIP: DEFAULT_CENTER_IP,
  centerVer: '0',
};

export function defaultSettingsCompanion(languageID = 0): SettingsCompanion {
  return SettingsCompanion.insert({ ...DEFAULT_SETTING, languageID });
}

/** What this object knows of the table and of the secure-storage item. */
interface Memory {
  /** the first row with its key, or null when the table is empty */
  row: Setting | null;
  /** the key text in secure storage ('' for none), or null when it has not been read or cannot be */
  storedKey: string | null;
}

/**
 * Table settings. The key text lives in secure storage; its column holds the empty text.
 * The row (with its key) is kept in memory from the first read on and replaced by every write,
 * so reading it costs neither a statement nor a keystore read.
 */
export class DAOSetting extends StoreObject {
  private memory: Memory | null = null;
  private loading: Promise<Memory> | null = null;

  /** the first row, or null when the table is empty or anything fails */
  async selectSetting(): Promise<Setting | null> {
    try {
      return await this.readRow();
    } catch (e) {
      debugLog(`store: reading the settings row failed: ${messageOf(e)}`);
      return null;
    }
  }

  /**
   * The first row, or null when the table is empty; rejects when the store cannot be read.
   * Start-up needs the difference: a failed read must not be taken for a phone without a row.
   */
  async selectSettingOrFail(): Promise<Setting | null> {
    return this.readRow();
  }

  private async readRow(): Promise<Setting | null> {
    const m = await this.load();
    if (m.row && m.storedKey === null) return this.retryKey(m);
    return m.row;
  }

  /** deletes every row, inserts the default row with the language in use; the row id (0) */
  async initDefaultSetting(languageID = 0): Promise<number> {
    await this.prepareWrite('', true);
    return this.access.unit((u) => {
      this.deleteAll(u);
      const { sql, params } = this.db.tables.settings.insert(defaultSettingsCompanion(languageID).values);
      const r = u.run('settings', sql, params);
      this.afterWrite(u, new Setting({ ...DEFAULT_SETTING, languageID }));
      return r.lastInsertRowId;
    });
  }

  /** writes the language choice into the row as it is now; false when there is no row */
  async updateLanguage(languageID: number): Promise<boolean> {
    await this.load();
    return this.access.unit((u) => {
      const stored = this.memory?.row;
      if (!stored) return false;
      if (stored.languageID === languageID) return true;
      return this.writeSetting(u, new Setting({ ...(stored.toJson() as SettingFields), languageID }));
    });
  }

  /** true when a row with that id exists (and is rewritten) */
  async updateSetting(s: Setting): Promise<boolean> {
    await this.prepareWrite(s.exKey, false);
    return this.access.unit((u) => this.writeSetting(u, s));
  }

  /** merges the ten synced fields into the stored row; rejects when there is no row */
  async updateSettingInSync(s: Setting): Promise<boolean> {
    await this.prepareWrite(s.exKey, false);
    return this.access.unit((u) => this.mergeInSync(u, s));
  }

  /** deletes every row; always true */
  async cleatTable(): Promise<boolean> {
    try {
      await this.prepareWrite('', true);
      await this.access.unit((u) => {
        const emptied = this.deleteAll(u);
        u.afterCommit(async () => {
          const before = this.memory;
          this.memory = emptied ? { row: null, storedKey: before?.storedKey ?? null } : null;
          try {
            await this.storeKey(before?.storedKey ?? null, '');
            if (this.memory) this.memory = { row: null, storedKey: '' };
          } catch (e) {
            debugLog(`store: erasing the stored key failed: ${messageOf(e)}`);
          }
        });
      });
    } catch (e) {
      debugLog(`store: emptying settings failed: ${messageOf(e)}`);
    }
    return true;
  }

  /** the row in memory (null: the table is empty); throws when it could not be read */
  inMemory(): Setting | null {
    if (!this.memory) throw new Error('the settings row could not be read');
    return this.memory.row;
  }

  /**
   * `updateSettingInSync` inside an open unit (a layout's transaction): the merge with the row in
   * memory and its write; the key goes to secure storage after the commit. Throws when there is no row.
   */
  mergeInSync(u: StoreUnit, s: Setting): boolean {
    const stored = this.memory?.row;
    if (!stored) throw new Error('no settings row to merge into');
    const merged = stored.copyWith({
      centerIP: s.centerIP,
      serverPort: s.serverPort,
      serverIP: s.serverIP,
      mobileId: s.mobileId,
      customerName: s.customerName,
      centerVer: s.centerVer,
      customerId: s.customerId,
      centerPort: s.centerPort,
      wiFiSSID: s.wiFiSSID,
      exKey: s.exKey,
    });
    return this.writeSetting(u, merged);
  }

  /**
   * Makes sure the row and the stored key are in memory before a layout's transaction (which
   * cannot wait for them): null when they already are, so the caller can start its transaction
   * at once, in the order the messages came. Failures are left for the write itself to report.
   */
  readyForSync(key: string): Promise<void> | null {
    if (this.memory?.row && this.memory.storedKey !== null) return null;
    return this.prepareWrite(key, false).catch(() => undefined);
  }

  /** true when the rows could be deleted (a failure is logged and otherwise ignored) */
  private deleteAll(u: StoreUnit): boolean {
    try {
      u.run('settings', 'DELETE FROM settings');
      return true;
    } catch (e) {
      debugLog(`store: deleting the settings rows failed: ${messageOf(e)}`);
      return false;
    }
  }

  private writeSetting(u: StoreUnit, s: Setting): boolean {
    const table = this.db.tables.settings;
    // the record as given must pass, key included, although its column gets the empty text
    table.check(s.toJson(), 'update');
    if (s.exKey === '' && this.memory?.storedKey == null) {
      // An empty key in a row may come from a keystore that could not be read: it must not
      // erase a key it could not see.
      throw this.unreadableKey ?? new Error('the stored key cannot be read');
    }
    const { sql, params } = table.update({ ...s.toJson(), exKey: '' });
    const r = u.run('settings', sql, params);
    if (r.changes === 0) return false;
    this.afterWrite(u, s);
    return true;
  }

  /**
   * After the commit: `row` becomes the row in memory and its key goes to secure storage. When
   * the keystore refuses, the rows and the memory are put back as they were before the write.
   */
  private afterWrite(u: StoreUnit, row: Setting): void {
    let before: Memory | null = null;
    u.afterCommit(
      async () => {
        before = this.memory;
        this.memory = { row, storedKey: before?.storedKey ?? null };
        await this.storeKey(before?.storedKey ?? null, row.exKey);
        this.memory = { row, storedKey: row.exKey };
      },
      (undo) => {
        this.memory = before;
        if (!before) return;
        undo.run('settings', 'DELETE FROM settings');
        if (before.row) {
          const { sql, params } = this.db.tables.settings.insert({ ...before.row.toJson(), exKey: '' });
          undo.run('settings', sql, params);
        }
      },
    );
  }

  /** the row into memory, once; a key found in the column of an older file moves to secure storage */
  private load(): Promise<Memory> {
    if (this.memory) return Promise.resolve(this.memory);
    if (!this.loading) {
      this.loading = this.readFromStore().finally(() => (this.loading = null));
    }
    return this.loading;
  }

  private async readFromStore(): Promise<Memory> {
    const table = this.db.tables.settings;
    const rows = await this.access.read(`${table.selectAll} ORDER BY rowid`);
    if (this.memory) return this.memory; // a write came first
    if (rows.length === 0) return (this.memory = { row: null, storedKey: null });
    const row = table.mapRow(rows[0]);
    let storedKey = await this.readKey();
    let key = storedKey ?? '';
    if (row.exKey !== '') {
      // A file written before the key moved to secure storage: move it there and clear the column.
      try {
        if (key === '') {
          await platform().secureStore.setItem(EX_KEY_ITEM, row.exKey);
          storedKey = key = row.exKey;
        }
        await this.access.write('settings', "UPDATE settings SET ex_key = '' WHERE ex_key <> ''");
      } catch (e) {
        debugLog(`store: moving the stored key to secure storage failed: ${messageOf(e)}`);
        if (key === '') key = row.exKey;
      }
    }
    if (this.memory) return this.memory;
    return (this.memory = { row: row.copyWith({ exKey: key }), storedKey });
  }

  /** the last failure of the keystore read, for a write that must not go on without it */
  private unreadableKey: unknown = null;

  /** the stored key, or null when the keystore cannot read it (logged) */
  private async readKey(): Promise<string | null> {
    try {
      const key = (await platform().secureStore.getItem(EX_KEY_ITEM)) ?? '';
      this.unreadableKey = null;
      return key;
    } catch (e) {
      // The row is still worth returning: without a key the center refuses, but nothing is lost.
      debugLog(`store: reading the stored key failed: ${messageOf(e)}`);
      this.unreadableKey = e;
      return null;
    }
  }

  /** a row whose key could not be read tries the keystore again (only while it keeps failing) */
  private async retryKey(m: Memory): Promise<Setting | null> {
    const key = await this.readKey();
    if (key === null || this.memory !== m || !m.row) return this.memory?.row ?? null;
    this.memory = { row: m.row.copyWith({ exKey: key }), storedKey: key };
    return this.memory.row;
  }

  /**
   * Before a write: the row in memory, and the stored key when it is not known yet (a write
   * compares with it rather than reading the keystore after the commit). An empty key that is
   * not meant to erase cannot go over a key the keystore cannot read.
   */
  private async prepareWrite(key: string, erase: boolean): Promise<void> {
    let m: Memory | null;
    try {
      m = await this.load();
    } catch (e) {
      if (!erase) throw e;
      m = null; // the default row and logout must work over a row that cannot be read
    }
    if (!m || m.storedKey !== null) return;
    const stored = await this.readKeyBeforeWrite(key, erase);
    if (stored !== null && this.memory === m) this.memory = { ...m, storedKey: stored };
  }

  private async readKeyBeforeWrite(key: string, erase: boolean): Promise<string | null> {
    try {
      const stored = (await platform().secureStore.getItem(EX_KEY_ITEM)) ?? '';
      this.unreadableKey = null;
      return stored;
    } catch (e) {
      // An item the keystore can no longer read (say, after a restore from a backup) must not
      // block a new key or a fresh start: it is replaced.
      this.unreadableKey = e;
      if (key === '' && !erase) throw e;
      debugLog(`store: reading the stored key before replacing it failed: ${messageOf(e)}`);
      return null;
    }
  }

  /** stores (or, for the empty text, erases) the key unless secure storage is known to hold it already */
  private async storeKey(previous: string | null, key: string): Promise<void> {
    if (previous === key) return;
    const store = platform().secureStore;
    if (key === '') await store.deleteItem(EX_KEY_ITEM);
    else await store.setItem(EX_KEY_ITEM, key);
  }
}
