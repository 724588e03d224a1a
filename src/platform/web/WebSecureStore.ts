import type { SecureStorePort } from '../types';

/** Where the store's one AES key lives. `save` keeps the first key saved: a second one is ignored. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The part of localStorage the store needs. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Keeps the key for the life of the object: for tests, where there is no IndexedDB. */
export class MemoryKeyVault implements KeyVault {
  private key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async save(key: CryptoKey): Promise<void> {
    this.key ??= key;
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The key as a CryptoKey object in its own IndexedDB database. IndexedDB keeps the object itself
 * (structured clone), so a key made non-extractable stays so: page script can use it, never read it.
 */
export class IndexedDbKeyVault implements KeyVault {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'home-remote-keys',
    private readonly storeName = 'keys',
    private readonly keyId = 'secure-store',
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const idb = globalThis.indexedDB;
      if (!idb) return Promise.reject(new Error('secure store: this browser has no IndexedDB to keep its key in'));
      const r = idb.open(this.dbName, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(this.storeName)) r.result.createObjectStore(this.storeName);
      };
      this.db = request(r);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const found: unknown = await request(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(this.keyId));
    return found instanceof CryptoKey ? found : null;
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(this.storeName, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // add, not put: another tab that made its key first wins, and both then load that one
    const r = tx.objectStore(this.storeName).add(key, this.keyId);
    r.onerror = (e) => {
      if (r.error?.name === 'ConstraintError') e.preventDefault();
    };
    await done;
  }
}

export interface WebSecureStoreOptions {
  prefix?: string;
  /** localStorage by default */
  storage?: StringStorage;
  /** IndexedDB ("home-remote-keys") by default */
  vault?: KeyVault;
}

/** Marks a value as ours; anything else under the prefix is plain text from older preview builds. */
const SEALED = 'aes-gcm.1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

/**
 * Secrets for the browser preview. Values are sealed with AES-GCM (a fresh 12-byte IV per write,
 * the item's name as associated data so sealed values cannot be swapped between items) under a
 * non-extractable key kept in IndexedDB; localStorage holds only IV + ciphertext in base64.
 * A value that no longer opens (key lost or replaced, text damaged) is an error, never null.
 */
export class LocalSecureStore implements SecureStorePort {
  private readonly prefix: string;
  private readonly givenStorage?: StringStorage;
  private readonly vault: KeyVault;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: WebSecureStoreOptions = {}) {
    this.prefix = options.prefix ?? 'home-remote.secure.';
    this.givenStorage = options.storage;
    this.vault = options.vault ?? new IndexedDbKeyVault();
  }

  async getItem(key: string): Promise<string | null> {
    const stored = this.storage().getItem(this.prefix + key);
    if (stored === null) return null;
    if (!stored.startsWith(SEALED)) {
      // written in the clear by an older preview build: seal it now, once
      await this.setItem(key, stored);
      return stored;
    }
    return this.open(key, stored.slice(SEALED.length));
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.itemName(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed = new Uint8Array(IV_BYTES + data.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(data), IV_BYTES);
    this.storage().setItem(this.prefix + key, SEALED + toBase64(sealed));
  }

  async deleteItem(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  private async open(key: string, text: string): Promise<string> {
    const cryptoKey = await this.cryptoKey();
    try {
      const sealed = fromBase64(text);
      if (sealed.length <= IV_BYTES) throw new Error('too short');
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: this.itemName(key) },
        cryptoKey,
        sealed.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // the cause says nothing useful and must not carry any of the value
      throw new Error(`secure store: item "${key}" cannot be decrypted (its key was lost or replaced, or the stored text is damaged)`);
    }
  }

  private itemName(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(this.prefix + key);
  }

  private storage(): StringStorage {
    const s = this.givenStorage ?? globalThis.localStorage;
    if (!s) throw new Error('secure store: no localStorage in this context');
    return s;
  }

  private subtle(): SubtleCrypto {
    // undefined outside a secure context (a LAN address over http): refuse rather than keep secrets in the clear
    const s = globalThis.crypto?.subtle;
    if (!s) throw new Error('secure store: WebCrypto is unavailable here (the page needs https or localhost)');
    return s;
  }

  /** One key per vault, made on first use; concurrent first calls share one attempt. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrMakeKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const found = await this.vault.load();
    if (found) return found;
    const made = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.vault.save(made);
    // another tab may have saved its key first; the vault keeps that one
    return (await this.vault.load()) ?? made;
  }
}
