// Start-up work the resident cannot see, done behind the splash: the store is opened, the settings
// row read and the first tab's list loaded while the splash shows its 3 s, so the home is drawn at
// once when they end.
import { DbManager } from '@/database/DbManager';
import type { Scenario } from '@/database/models/records';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import type { Stream } from '@/utils/Stream';

let scenarios: Scenario[] | undefined;

function firstList<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    const sub = stream.listen((value) => {
      if (done) return;
      done = true;
      resolve(value);
      queueMicrotask(() => sub.cancel());
    });
  });
}

/** Reads ahead at each start and restart; a failure is logged and left to start-up, which reads again. */
export async function readAheadBehindSplash(): Promise<void> {
  scenarios = undefined;
  try {
    const setting = await DbManager.getDAOSetting().selectSetting();
    if (!setting || setting.customerId === 0) return;
    scenarios = await firstList(DbManager.getDAOScenario().watchAllScenarios());
  } catch (e) {
    debugLog(`read ahead failed: ${errorText(e)}`);
  }
}

/** The scenario list read ahead, once: the list's own live query takes over from there. */
export function takeReadAheadScenarios(): Scenario[] | undefined {
  const list = scenarios;
  scenarios = undefined;
  return list;
}

/** For tests: forgets what was read. */
export function _resetReadAheadForTesting(): void {
  scenarios = undefined;
}
