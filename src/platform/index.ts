import { rememberKeyText } from '@/utils/redact';

import type { Platform, SecureStorePort } from './types';

export * from './types';

let installed: Platform | null = null;

/**
 * The secure store as the app sees it: every secret read or written is remembered by the log's
 * redaction, so its text never reaches a log line whatever framing or message carried it there.
 * It asks the adapter held by `p` at each call, so a test that replaces or spies on it still works.
 */
function rememberingSecrets(p: Platform): SecureStorePort {
  return {
    async getItem(key) {
      const value = await p.secureStore.getItem(key);
      rememberKeyText(value);
      return value;
    },
    async setItem(key, value) {
      rememberKeyText(value);
      await p.secureStore.setItem(key, value);
    },
    deleteItem: (key) => p.secureStore.deleteItem(key),
  };
}

/** Installs the adapters of one target for the whole process; a later call replaces them. */
export function installPlatform(p: Platform): void {
  // everything else is read from `p` itself
  installed = Object.create(p, { secureStore: { value: rememberingSecrets(p), enumerable: true } }) as Platform;
}

/** The adapters installed for this process. */
export function platform(): Platform {
  if (!installed) {
    throw new Error('no platform installed: call installNodePlatform/installNativePlatform/installWebPlatform first');
  }
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}
