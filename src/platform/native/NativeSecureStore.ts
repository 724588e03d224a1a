import type { SecureStorePort } from '../types';

/** The options of expo-secure-store that we pass. */
export interface SecureStoreOptions {
  keychainAccessible?: number;
}

/** The parts of expo-secure-store that we use. */
export interface SecureStoreModule {
  /** the module's constant for "when unlocked, this device only" */
  WHEN_UNLOCKED_THIS_DEVICE_ONLY?: number;
  getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void>;
}

/**
 * Secrets in the Keychain (iOS) or the Keystore-backed store (Android) through expo-secure-store.
 * On iOS an item is readable only while the phone is unlocked and never leaves this phone: not in a
 * backup restored elsewhere, not through iCloud Keychain. An item written before with the default
 * accessibility is written again once per process, which moves it to that class.
 */
export class NativeSecureStore implements SecureStorePort {
  private readonly options: SecureStoreOptions;
  private readonly rewritten = new Set<string>();

  constructor(private readonly store: SecureStoreModule) {
    this.options = store.WHEN_UNLOCKED_THIS_DEVICE_ONLY === undefined ? {} : { keychainAccessible: store.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  }

  async getItem(key: string): Promise<string | null> {
    const value = await this.store.getItemAsync(key, this.options);
    if (value !== null && !this.rewritten.has(key)) {
      this.rewritten.add(key);
      // best effort: the value was read, so a failure here only leaves its old accessibility
      this.store.setItemAsync(key, value, this.options).catch(() => this.rewritten.delete(key));
    }
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.store.setItemAsync(key, value, this.options);
    this.rewritten.add(key);
  }

  deleteItem(key: string): Promise<void> {
    this.rewritten.delete(key);
    return this.store.deleteItemAsync(key, this.options);
  }
}
