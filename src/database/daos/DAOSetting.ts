import { platform } from '@/platform';
import { debugLog } from '@/utils/debugLog';

import { messageOf } from './storeOps';
import { SettingsCompanion } from '../models/SettingsCompanion';

import type { Setting } from '../models/records';
import type { MyDatabase, StoreAccess, TxContext } from '../MyDatabase';

/** the one secure-storage item that holds the key text */
export const EX_KEY_ITEM = 'settings.exKey';

/** the home LAN address a fresh settings row points at until the center's answer replaces it */
export const DEFAULT_CENTER_IP = '192.168.1.100';

export function defaultSettingsCompanion(): SettingsCompanion {
  return SettingsCompanion.insert({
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
    lat: 0.0,
    log: 0.0,
  });
}

/** Table settings. The key text lives in secure storage; its column holds the empty text. */
export class DAOSetting {
  constructor(
    readonly db: MyDatabase,
    private readonly access: StoreAccess = db.outside,
  ) {}

  /** the first row, or null when the table is empty or anything fails */
  async selectSetting(): Promise<Setting | null> {
    try {
      return await this.selectSettingOrFail();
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
    return this.access.unit((tx) => this.readSetting(tx));
  }

  /** deletes every row, inserts the default row; the row id (0) */
  async initDefaultSetting(): Promise<number> {
    return this.access.unit(async (tx) => {
      this.deleteAll(tx);
      const { sql, params } = this.db.tables.settings.insert(defaultSettingsCompanion().values);
      const r = tx.run('settings', sql, params);
      await this.storeKey(tx, '', true);
      return r.lastInsertRowId;
    });
  }

  /** true when a row with that id exists (and is rewritten) */
  async updateSetting(s: Setting): Promise<boolean> {
    return this.access.unit((tx) => this.writeSetting(tx, s));
  }

  /** merges the ten synced fields into the stored row; rejects when there is no row */
  async updateSettingInSync(s: Setting): Promise<boolean> {
    return this.access.unit(async (tx) => {
      const stored = await this.readSetting(tx);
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
      return this.writeSetting(tx, merged);
    });
  }

  /** deletes every row; always true */
  async cleatTable(): Promise<boolean> {
    try {
      await this.access.unit(async (tx) => {
        this.deleteAll(tx);
        try {
          await this.storeKey(tx, '', true);
        } catch (e) {
          debugLog(`store: erasing the stored key failed: ${messageOf(e)}`);
        }
      });
    } catch (e) {
      debugLog(`store: emptying settings failed: ${messageOf(e)}`);
    }
    return true;
  }

  private deleteAll(tx: TxContext): void {
    try {
      tx.run('settings', 'DELETE FROM settings');
    } catch (e) {
      debugLog(`store: deleting the settings rows failed: ${messageOf(e)}`);
    }
  }

  /** the first row with the key from secure storage; throws on failure */
  private async readSetting(tx: TxContext): Promise<Setting | null> {
    const table = this.db.tables.settings;
    const rows = tx.all(`${table.selectAll} ORDER BY rowid`);
    if (rows.length === 0) return null;
    const row = table.mapRow(rows[0]);
    let key = await this.loadKey();
    if (row.exKey !== '') {
      // A file written before the key moved to secure storage: move it there and clear the column.
      try {
        if (key === '') {
          await this.storeKey(tx, row.exKey);
          key = row.exKey;
        }
        tx.run('settings', "UPDATE settings SET ex_key = '' WHERE ex_key <> ''");
      } catch (e) {
        debugLog(`store: moving the stored key to secure storage failed: ${messageOf(e)}`);
        if (key === '') key = row.exKey;
      }
    }
    return row.copyWith({ exKey: key });
  }

  private async writeSetting(tx: TxContext, s: Setting): Promise<boolean> {
    const table = this.db.tables.settings;
    // the record as given must pass, key included, although its column gets the empty text
    table.check(s.toJson(), 'update');
    const { sql, params } = table.update({ ...s.toJson(), exKey: '' });
    const r = tx.run('settings', sql, params);
    if (r.changes === 0) return false;
    await this.storeKey(tx, s.exKey);
    return true;
  }

  private async loadKey(): Promise<string> {
    try {
      return (await platform().secureStore.getItem(EX_KEY_ITEM)) ?? '';
    } catch (e) {
      // The row is still worth returning: without a key the center refuses, but nothing is lost.
      debugLog(`store: reading the stored key failed: ${messageOf(e)}`);
      return '';
    }
  }

  /**
   * Stores (or, for the empty text, erases) the key; undone if the unit rolls back.
   * `erase`: the empty text is meant to remove whatever key there is (the default row, logout).
   */
  private async storeKey(tx: TxContext, key: string, erase = false): Promise<void> {
    const store = platform().secureStore;
    let previous: string | null = null;
    let unreadable = false;
    try {
      previous = await store.getItem(EX_KEY_ITEM);
    } catch (e) {
      // An item the keystore can no longer read (say, after a restore from a backup) must not
      // block a new key or a fresh start: it is replaced, and a rollback leaves no key rather
      // than it. An empty key in a row may come from a read that failed the same way, so it
      // replaces nothing it cannot see.
      if (key === '' && !erase) throw e;
      debugLog(`store: reading the stored key before replacing it failed: ${messageOf(e)}`);
      unreadable = true;
    }
    if (!unreadable && (previous ?? '') === key) return;
    if (key === '') await store.deleteItem(EX_KEY_ITEM);
    else await store.setItem(EX_KEY_ITEM, key);
    tx.onRollback(() => (previous === null ? store.deleteItem(EX_KEY_ITEM) : store.setItem(EX_KEY_ITEM, previous)));
  }
}
