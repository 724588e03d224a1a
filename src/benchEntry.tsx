// The phone has no benchmark page: the app is always what starts (benchEntry.web.tsx has the web's; both
// are .tsx, so the web build finds its own before this one).
import type React from 'react';

/** the root to show instead of the app, if any */
export function benchRoot(_ready: Promise<void> | null): React.ReactElement | null {
  return null;
}
