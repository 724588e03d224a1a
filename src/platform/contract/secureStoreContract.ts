// What every SecureStorePort adapter must do.
import type { SecureStorePort } from '../types';

export function describeSecureStoreContract(name: string, makeAdapter: () => SecureStorePort): void {
  describe(`${name}: secure store port`, () => {
    let store: SecureStorePort;

    // The first test expects 'ExKey' to be missing at the start, so each test needs an empty
    // store.
    beforeEach(() => {
      store = makeAdapter();
    });

    it('keeps, replaces and deletes one value per key', async () => {
      expect(await store.getItem('ExKey')).toBeNull();
      await store.setItem('ExKey', 'first');
      await store.setItem('other.key', 'kept');
      // Replaces 'first'. Non-Latin letters, quotes and the trailing newline must come back
      // exactly as stored.
      await store.setItem('ExKey', 'کلید {"a":1}\n');
      expect(await store.getItem('ExKey')).toBe('کلید {"a":1}\n');
      await store.deleteItem('ExKey');
      expect(await store.getItem('ExKey')).toBeNull();
      // A second key shows that deleting 'ExKey' removes that entry alone and does not clear the
      // store.
      expect(await store.getItem('other.key')).toBe('kept');
    });

    it('deletes a missing key without complaint', async () => {
      await expect(store.deleteItem('never_set')).resolves.toBeUndefined();
    });
  });
}
