// With the app open, the widget follows the store: a change of the favourites, their switches or the
// scenarios asks the launcher to draw it again. The phone's entry sets the redraw; elsewhere there is none.
import { DbManager } from '@/database/DbManager';
import type { Node } from '@/database/models/records';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import type { Subscription } from '@/utils/Stream';

import { MAX_WIDGET_FAVORITES } from './widgetModel';

/** several writes of one sync ask once */
export const WIDGET_REDRAW_DELAY_MS = 300;

let redraw: (() => Promise<void>) | null = null;
let subs: Subscription[] = [];
let switchSubs: Subscription[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

export function setWidgetRedraw(fn: (() => Promise<void>) | null): void {
  redraw = fn;
}

function soon(): void {
  if (!redraw || timer) return;
  timer = setTimeout(() => {
    timer = null;
    redraw?.().catch((e: unknown) => debugLog(`HomeWidget redraw failed: ${errorText(e)}`));
  }, WIDGET_REDRAW_DELAY_MS);
}

function followSwitches(favorites: readonly Node[]): void {
  for (const s of switchSubs) s.cancel();
  switchSubs = [];
  for (const n of favorites.slice(0, MAX_WIDGET_FAVORITES)) {
    const stream = DbManager.getDAOSwitch().selectNodesSwitchsStream(n.iD);
    if (stream) switchSubs.push(stream.listen(soon));
  }
}

/** asks for a redraw now (after logout the widget shows only the way into the app) */
export function redrawWidget(): void {
  soon();
}

/** follows the store while the app runs; a second call does nothing */
export function followStoreForWidget(): void {
  if (!redraw || subs.length > 0) return;
  try {
    subs = [
      DbManager.getDAONodes()
        .watchFavoritesNodes()
        .listen((list) => {
          followSwitches(list);
          soon();
        }),
      DbManager.getDAOScenario().watchAllScenarios().listen(soon),
    ];
  } catch (e) {
    debugLog(`HomeWidget the store is not followed: ${errorText(e)}`);
  }
}

export function stopFollowingForWidget(): void {
  for (const s of [...subs, ...switchSubs]) s.cancel();
  subs = [];
  switchSubs = [];
  if (timer) clearTimeout(timer);
  timer = null;
}
