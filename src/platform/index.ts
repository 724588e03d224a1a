import type { Platform } from './types';

export * from './types';

let installed: Platform | null = null;

/** Installs the adapters of one target for the whole process; a later call replaces them. */
export function installPlatform(p: Platform): void {
  installed = p;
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
