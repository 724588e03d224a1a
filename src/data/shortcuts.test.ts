/*
 * Checks how stored favourites and scenarios become icon shortcuts, first through buildShortcuts
 * on lists read once, then through Shortcuts, which listens to the store and passes changes to the
 * platform. Tests fill the store with storeHolds; those that follow it live call flushIO before
 * looking at the platform's items.
 */
import { DbManager } from '@/database/DbManager';
import type { Scenario } from '@/database/models/records';
import type { NodePlatform } from '@/platform/node';
import { aNode, aScenario, freshStoreEachTest } from '@test/store';
import { flushIO } from '@test/timers';

import { parseLink } from './links';
import { buildShortcuts, Shortcuts } from './shortcuts';

let p: NodePlatform;
freshStoreEachTest((made) => (p = made));
// Shortcuts keeps its state in static fields: a leftover subscription would make the next start()
// return at once, and a leftover last could suppress an identical list.
afterEach(() => Shortcuts._resetForTesting());

async function storeHolds(favorites: number[], others: number[], scenarios: number[]) {
  await DbManager.getDAONodes().updateAllNode([
    ...favorites.map((id) => aNode(id, { isFavorite: true, name: `fav ${id}` })),
    ...others.map((id) => aNode(id, { isFavorite: false })),
  ]);
  await DbManager.getDAOScenario().updateAllScenarios(scenarios.map((id) => aScenario(id, { name: `scn ${id}` })));
}

async function fromStore() {
  const favorites = (await DbManager.getDAONodes().selectFavoritesNodes()) ?? [];
  const scenarios = await new Promise<Scenario[]>((resolve) => {
    const sub = DbManager.getDAOScenario()
      .watchAllScenarios()
      .listen((l) => {
        // One list is enough. The callback must come after listen has returned, because sub has no
        // value until then.
        sub.cancel();
        resolve(l);
      });
  });
  return buildShortcuts(favorites, scenarios);
}

describe('icon shortcuts from the store', () => {
  // In the first row two favourites and three scenarios make five, so the cut at MAX_SHORTCUTS
  // drops scenario-3; node 102 is no favourite and never enters.
  it.each<[string, number[], number[], number[], string[]]>([
    ['favourites first, then scenarios, four at most', [101, 104], [102], [1, 2, 3], ['node-101', 'node-104', 'scenario-1', 'scenario-2']],
    ['only scenarios', [], [102], [1, 2], ['scenario-1', 'scenario-2']],
    ['more favourites than room', [1, 2, 3, 4, 5], [], [1], ['node-1', 'node-2', 'node-3', 'node-4']],
    ['an empty home', [], [], [], []],
  ])('%s', async (_, favorites, others, scenarios, ids) => {
    await storeHolds(favorites, others, scenarios);
    const items = await fromStore();
    expect(items.map((i) => i.id)).toEqual(ids);
    for (const item of items) {
      // each opens its own page, by id only
      expect(parseLink(item.url)).toEqual({ kind: item.id.split('-')[0], id: Number(item.id.split('-')[1]) });
      expect(item.url).toMatch(/^homeremote:\/\/(node|scenario)\/\d+$/);
    }
    expect(items.map((i) => i.title)).toEqual(ids.map((id) => (id.startsWith('node') ? 'fav ' : 'scn ') + id.split('-')[1]));
  });

  it('a nameless row is left out', () => {
    // The blank name counts as empty because titles are trimmed before the test.
    expect(buildShortcuts([aNode(1, { name: ' ' })], [aScenario(2, { name: '' }), aScenario(3)]).map((i) => i.id)).toEqual(['scenario-3']);
  });

  it('follows the store: set once both lists are read, again when a sync changes them, cleared for a phone that is not registered', async () => {
    await storeHolds([101], [], [1]);
    Shortcuts.start();
    await flushIO();
    expect(p.shortcuts.items.map((i) => i.title)).toEqual(['fav 101', 'scn 1']);
    const sets = p.shortcuts.sets;
    // Writes the same content again: the serialized list equals the last one, so set() returns
    // before it reaches the platform.
    await DbManager.getDAOScenario().updateAllScenarios([aScenario(1, { name: 'scn 1' })]);
    await flushIO();
    // the same list is not set again
    expect(p.shortcuts.sets).toBe(sets);
    await storeHolds([], [101], [1, 2]);
    await flushIO();
    expect(p.shortcuts.items.map((i) => i.id)).toEqual(['scenario-1', 'scenario-2']);
    // clear() cancels the subscriptions before it sets the empty list, so a later store change
    // cannot fill the menu again.
    Shortcuts.clear();
    await flushIO();
    expect(p.shortcuts.items).toEqual([]);
  });
});
