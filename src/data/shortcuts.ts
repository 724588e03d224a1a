// The app icon's dynamic shortcuts: the first favourites, then the scenarios, four at most, each
// opening its page through a link. They follow the store, so a sync that renames or removes a
// node or a scenario changes them too.
import { DbManager } from '@/database/DbManager';
import type { Node, Scenario } from '@/database/models/records';
import { platform, type ShortcutItem } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';
import type { Subscription } from '@/utils/Stream';

import { linkTo } from './links';

/** what both platforms show on a long press without scrolling */
export const MAX_SHORTCUTS = 4;

/** Favourites first (in the order the favourites page shows them), then scenarios, up to four. */
export function buildShortcuts(favorites: readonly Node[], scenarios: readonly Scenario[]): ShortcutItem[] {
  const items: ShortcutItem[] = [
    ...favorites.map((n) => ({ id: `node-${n.iD}`, title: n.name, url: linkTo({ kind: 'node', id: n.iD }) })),
    ...scenarios.map((s) => ({ id: `scenario-${s.iD}`, title: s.name, url: linkTo({ kind: 'scenario', id: s.iD }) })),
  ];
  // a nameless row would be a blank line in the menu
  return items.filter((i) => i.title.trim() !== '').slice(0, MAX_SHORTCUTS);
}

export class Shortcuts {
  private static subs: Subscription[] = [];
  private static last = '';
  private static favorites: Node[] | null = null;
  private static scenarios: Scenario[] | null = null;

  /** follows the store for the life of the process (a registered phone); a second call does nothing */
  static start(): void {
    if (Shortcuts.subs.length > 0) return;
    try {
      Shortcuts.subs = [
        DbManager.getDAONodes()
          .watchFavoritesNodes()
          .listen((list) => {
            Shortcuts.favorites = list;
            Shortcuts.update();
          }),
        DbManager.getDAOScenario()
          .watchAllScenarios()
          .listen((list) => {
            Shortcuts.scenarios = list;
            Shortcuts.update();
          }),
      ];
    } catch (e) {
      debugLog(`Shortcuts not followed: ${errorText(e)}`);
    }
  }

  private static update(): void {
    // both lists first: a half list would flash a shortcut set without the scenarios
    if (!Shortcuts.favorites || !Shortcuts.scenarios) return;
    Shortcuts.set(buildShortcuts(Shortcuts.favorites, Shortcuts.scenarios));
  }

  private static set(items: ShortcutItem[]): void {
    const text = JSON.stringify(items);
    if (text === Shortcuts.last) return;
    Shortcuts.last = text;
    platform()
      .shortcuts.setItems(items)
      .catch((e: unknown) => debugLog(`Shortcuts not set: ${errorText(e)}`));
  }

  /** a phone that is not registered (after logout) offers no way into a home */
  static clear(): void {
    Shortcuts.stop();
    Shortcuts.set([]);
  }

  static stop(): void {
    for (const s of Shortcuts.subs) s.cancel();
    Shortcuts.subs = [];
    Shortcuts.favorites = null;
    Shortcuts.scenarios = null;
  }

  static _resetForTesting(): void {
    Shortcuts.stop();
    Shortcuts.last = '';
  }
}
