/*
 * Checks LocalSecureStore over an in-memory storage and key vault, first through the shared
 * contract and then by looking at the stored text itself. Each test gets a new storage, vault and
 * store, and raw() reads the entry behind the store's back. Some tests plant or damage entries
 * there, to see that getItem rejects what it cannot open and seals what was left in plain text.
 */
import { LocalSecureStore, MemoryKeyVault, type StringStorage } from './WebSecureStore';
import { describeSecureStoreContract } from '../contract/secureStoreContract';

const PREFIX = 'home-remote.secure.';
const ITEM = 'settings.exKey';
const SECRET = 'ExKey-7f3a9c-کلید';

function memoryStorage(): StringStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

describeSecureStoreContract('web', () => new LocalSecureStore({ storage: memoryStorage(), vault: new MemoryKeyVault() }));

describe('LocalSecureStore', () => {
  let storage: ReturnType<typeof memoryStorage>;
  let vault: MemoryKeyVault;
  let store: LocalSecureStore;
  const raw = () => storage.items.get(PREFIX + ITEM) ?? '';

  beforeEach(() => {
    storage = memoryStorage();
    vault = new MemoryKeyVault();
    store = new LocalSecureStore({ storage, vault });
  });

  it('keeps only ciphertext, with a fresh IV on every write, under a key it cannot export', async () => {
    await store.setItem(ITEM, SECRET);
    const first = raw();
    // The secret is compared outside expect, so a failing check prints true or false and not the
    // value.
    expect(first.includes(SECRET)).toBe(false);
    await store.setItem(ITEM, SECRET);
    expect(raw()).not.toBe(first);
    expect((await store.getItem(ITEM)) === SECRET).toBe(true);
    // a second object over the same vault (the page after a reload) reads it too
    expect((await new LocalSecureStore({ storage, vault }).getItem(ITEM)) === SECRET).toBe(true);
    const key = await vault.load();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    await store.deleteItem(ITEM);
    expect(storage.items.size).toBe(0);
  });

  // The reader is a function because the table is built before beforeEach assigns store. The cut
  // to 20 characters leaves 10 of base64 after the 10-character marker, which is 7 bytes: less
  // than the 12-byte IV. The moved value is intact but was sealed with the other item's name as
  // associated data.
  it.each<[string, (s: ReturnType<typeof memoryStorage>) => void, () => LocalSecureStore]>([
    ['read under another key (vault lost)', () => {}, () => new LocalSecureStore({ storage, vault: new MemoryKeyVault() })],
    ['with one byte changed', (s) => flipOneChar(s), () => store],
    ['cut short', (s) => s.items.set(PREFIX + ITEM, s.items.get(PREFIX + ITEM)!.slice(0, 20)), () => store],
    ['not base64', (s) => s.items.set(PREFIX + ITEM, 'aes-gcm.1:%%%'), () => store],
    ['moved from another item', (s) => s.items.set(PREFIX + ITEM, s.items.get(PREFIX + 'other')!), () => store],
  ])('rejects, without the value in the error, a value %s', async (_, damage, reader) => {
    await store.setItem(ITEM, SECRET);
    await store.setItem('other', SECRET);
    damage(storage);
    const error = await reader()
      .getItem(ITEM)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/cannot be decrypted/);
    expect((error as Error).message.includes(SECRET)).toBe(false);
  });

  it('seals a plain-text value left by an older build the first time it is read', async () => {
    storage.items.set(PREFIX + ITEM, SECRET);
    expect((await store.getItem(ITEM)) === SECRET).toBe(true);
    expect(raw().startsWith('aes-gcm.1:')).toBe(true);
    expect(raw().includes(SECRET)).toBe(false);
    expect((await store.getItem(ITEM)) === SECRET).toBe(true);
  });

  it('makes one key when first calls come together', async () => {
    const save = jest.spyOn(vault, 'save');
    // Both writes need a key while the vault is empty and must share one pending attempt, or save
    // would run twice; reading 'c' finds nothing stored and asks for no key.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(await store.getItem('a')).toBe('1');
  });
});

function flipOneChar(s: ReturnType<typeof memoryStorage>): void {
  const text = s.items.get(PREFIX + ITEM)!;
  // past the marker and the 16 characters of the IV: a character of the ciphertext
  const at = 'aes-gcm.1:'.length + 20;
  // An 'A' becomes 'B' and anything else becomes 'A', so the text really differs.
  s.items.set(PREFIX + ITEM, text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1));
}
