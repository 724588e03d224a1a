/*
 * Checks the options passed to expo-secure-store and the single rewrite of items stored earlier. A
 * recording wrapper notes the order and options of the calls and passes them on to an in-memory
 * fake.
 */
import * as SecureStore from 'expo-secure-store';

import { NativeSecureStore, type SecureStoreModule, type SecureStoreOptions } from './NativeSecureStore';
import { fakeSecureStore } from '../contract/fakes/fakeSecureStore';

/** the fake module, with every call and the options it was given */
function recordingStore() {
  const inner = fakeSecureStore();
  const calls: [string, SecureStoreOptions | undefined][] = [];
  const store: SecureStoreModule = {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    // The call is noted before it is passed on, so the list keeps the order in which calls were
    // started.
    getItemAsync: (k, o) => (calls.push(['get', o]), inner.getItemAsync(k)),
    setItemAsync: (k, v, o) => (calls.push(['set', o]), inner.setItemAsync(k, v)),
    deleteItemAsync: (k, o) => (calls.push(['delete', o]), inner.deleteItemAsync(k)),
  };
  return { store, inner, calls };
}

it('keeps the key only on this phone and only while it is unlocked, on every call', async () => {
  const { store, calls } = recordingStore();
  const s = new NativeSecureStore(store);
  await s.setItem('settings.exKey', 'k');
  await s.getItem('settings.exKey');
  await s.deleteItem('settings.exKey');
  expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).toBeDefined();
  // Writing through the adapter already marks the key as rewritten, so the read after it adds no
  // second set.
  expect(calls.map(([what]) => what)).toEqual(['set', 'get', 'delete']);
  for (const [, options] of calls) expect(options).toEqual({ keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
});

it('writes an item stored before once again, so it moves to that accessibility', async () => {
  const { store, inner, calls } = recordingStore();
  // Placed in the fake directly, the item is one the adapter has not written itself, so its first
  // read has to write it again.
  inner.items.set('settings.exKey', 'older');
  const s = new NativeSecureStore(store);
  expect(await s.getItem('settings.exKey')).toBe('older');
  expect(await s.getItem('settings.exKey')).toBe('older');
  // getItem does not wait for the rewrite it starts, so pending callbacks get a turn before the
  // result is checked.
  await Promise.resolve();
  expect(calls.map(([what]) => what)).toEqual(['get', 'set', 'get']);
  expect(inner.items.get('settings.exKey')).toBe('older');
});
