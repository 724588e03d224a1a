import type { SecureStorePort } from '../types';

/** The parts of expo-secure-store that we use. */
export interface SecureStoreModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Secrets in the Keychain (iOS) or the Keystore-backed store (Android) through expo-secure-store. */
export class NativeSecureStore implements SecureStorePort {
  constructor(private readonly store: SecureStoreModule) {}

  getItem(key: string): Promise<string | null> {
    return this.store.getItemAsync(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.store.setItemAsync(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return this.store.deleteItemAsync(key);
  }
}
