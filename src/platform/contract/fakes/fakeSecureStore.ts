// expo-secure-store's asynchronous API over a Map, with the module's key check.
import type { SecureStoreModule } from '../../native/NativeSecureStore';

/**
 * One or more letters, digits, underscores, dots or hyphens, anchored at both ends: 'other.key'
 * and 'never_set' pass, while an empty key or one with a space does not.
 */
const VALID_KEY = /^[\w.-]+$/;

export function fakeSecureStore(): SecureStoreModule & { items: Map<string, string> } {
  const items = new Map<string, string>();
  // Called from async methods, so the throw reaches the caller as a rejected promise.
  const check = (key: string) => {
    if (!VALID_KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    items,
    async getItemAsync(key) {
      check(key);
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      check(key);
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore. Values must be strings');
      items.set(key, value);
    },
    async deleteItemAsync(key) {
      check(key);
      items.delete(key);
    },
  };
}
