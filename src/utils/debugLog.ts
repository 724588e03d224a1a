import { isPlatformInstalled, platform } from '@/platform';

/** Writes one line to the debug log; never throws (a log must not break the caller). */
export function debugLog(line: string): void {
  try {
    if (isPlatformInstalled()) platform().log.write(line);
  } catch {
    // nothing sensible to do when the log itself fails
  }
}
