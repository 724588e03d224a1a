// The entry point installs the adapters of the target it was bundled for: Metro picks
// installDefault.native.ts on the phone and installDefault.web.ts in the browser. Node (tests and
// tools) installs its adapters itself, so reaching this file means a bundle without a target.
import type { Platform } from './types';

export function installDefaultPlatform(): Platform {
  throw new Error(
    'no default platform for this target: the phone bundle uses installDefault.native.ts, the web bundle installDefault.web.ts; ' +
      'Node code calls installNodePlatform()',
  );
}
