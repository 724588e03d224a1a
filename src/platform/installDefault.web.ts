import { installWebPlatform } from './web';

import type { Platform } from './types';

/**
 * The web build's adapters. Unlike the phone's this is asynchronous: sql.js and the stored
 * database must be loaded before the app opens the store, so the entry point awaits it.
 */
export function installDefaultPlatform(): Promise<Platform> {
  return installWebPlatform();
}
