import { installNativePlatform } from './native';

import type { Platform } from './types';

/** On the phone the default adapters are the Expo and community modules. */
export function installDefaultPlatform(): Platform {
  return installNativePlatform();
}
