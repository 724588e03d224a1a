/*
 * Checks both halves of link handling: turning a URL into a target, and turning a target into a
 * tab, a stack of pages and a notice. The parsing tests are pure string work, with a round trip
 * through linkTo. The routing tests first fill the store with a few rows, then run routeLink
 * through storeLookups, so an id left out of those rows acts as a stale link. Unregistered phones
 * are covered apart, since they get no page at all.
 */
import { DbManager } from '@/database/DbManager';
import { freshStoreEachTest, aNode, aRoom, aScenario } from '@test/store';

import { storeLookups } from './linkInbox';
import { linkTo, parseLink, routeLink, TAB_POSITION, type LinkTarget } from './links';

describe('parseLink', () => {
  // The id must be 1 to 15 digits, which keeps Number(id) exact; the 16-digit row falls just
  // outside. One trailing slash is dropped, so scenario/3/ still parses, while node/ is left
  // without an id and gives null.
  it.each<[string, LinkTarget | null]>([
    ['homeremote://node/12', { kind: 'node', id: 12 }],
    ['homeremote:///node/12', { kind: 'node', id: 12 }],
    ['HOMEREMOTE://scenario/3/', { kind: 'scenario', id: 3 }],
    ['homeremote://room/20?x=1#y', { kind: 'room', id: 20 }],
    ['homeremote://favorites', { kind: 'favorites' }],
    ['homeremote://scenarios', { kind: 'scenarios' }],
    ['http://127.0.0.1:8081/node/12', { kind: 'node', id: 12 }],
    ['http://127.0.0.1:8081/favorites?log=debug', { kind: 'favorites' }],
    // junk
    ['homeremote://node', null],
    ['homeremote://node/', null],
    ['homeremote://node/-1', null],
    ['homeremote://node/1e3', null],
    ['homeremote://node/12/extra', null],
    ['homeremote://node/1234567890123456', null],
    ['homeremote://favorites/1', null],
    ['homeremote://settings', null],
    ['homeremote://node/12%2F..', null],
    ['otherapp://node/12', null],
    ['http://127.0.0.1:8081/', null],
    ['http://127.0.0.1:8081', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s', (url, target) => {
    expect(parseLink(url)).toEqual(target);
  });

  it('drops a link too long to be one', () => {
    // 18 + 3000 = 3018 characters, above the 2048 limit, so parseLink returns before it runs a
    // pattern.
    expect(parseLink('homeremote://node/' + '1'.repeat(3000))).toBeNull();
  });

  it('reads back every link it hands out', () => {
    // One target of each kind; a new kind in LinkTarget needs a row here, as the compiler does not
    // ask for it.
    const targets: LinkTarget[] = [
      { kind: 'node', id: 7 },
      { kind: 'scenario', id: 8 },
      { kind: 'room', id: 9 },
      { kind: 'favorites' },
      { kind: 'scenarios' },
    ];
    for (const t of targets) expect(parseLink(linkTo(t))).toEqual(t);
  });
});

describe('routeLink against the store', () => {
  freshStoreEachTest(() => undefined);

  // Node 999, room 0 and scenario 5 are deliberately absent: the stale rows below depend on it.
  beforeEach(async () => {
    await DbManager.getDAORooms().updateAllRooms([aRoom(10), aRoom(20)]);
    // 104 a dimmer in room 20; 150 in a room the store no longer has
    await DbManager.getDAONodes().updateAllNode([aNode(104, { roomID: 20, nodeTypeID: 4 }), aNode(150, { roomID: 99, nodeTypeID: 3 })]);
    await DbManager.getDAOScenario().updateAllScenarios([aScenario(1)]);
  });

  // Pages are written name:id, bottom of the stack first, so the last one is what the user sees.
  type Row = [string, LinkTarget, { position: number; pages: string[]; notice: string | null }];
  it.each<Row>([
    [
      'a node: its room below its page',
      { kind: 'node', id: 104 },
      { position: TAB_POSITION.rooms, pages: ['RoomPage:20', 'Dimmer:104'], notice: null },
    ],
    [
      'a node whose room is gone: its page alone',
      { kind: 'node', id: 150 },
      { position: TAB_POSITION.rooms, pages: ['SimpleKeyThreeSwitches:150'], notice: null },
    ],
    ['a stale node: the sections tab', { kind: 'node', id: 999 }, { position: TAB_POSITION.rooms, pages: [], notice: 'linkNodeGone' }],
    ['a room', { kind: 'room', id: 10 }, { position: TAB_POSITION.rooms, pages: ['RoomPage:10'], notice: null }],
    ['a stale room', { kind: 'room', id: 0 }, { position: TAB_POSITION.rooms, pages: [], notice: 'linkRoomGone' }],
    ['a scenario', { kind: 'scenario', id: 1 }, { position: TAB_POSITION.scenarios, pages: ['ScenarioDetails:1'], notice: null }],
    [
      'a stale scenario: the list',
      { kind: 'scenario', id: 5 },
      { position: TAB_POSITION.scenarios, pages: [], notice: 'linkScenarioGone' },
    ],
    ['favourites', { kind: 'favorites' }, { position: TAB_POSITION.favorites, pages: [], notice: null }],
    ['scenarios', { kind: 'scenarios' }, { position: TAB_POSITION.scenarios, pages: [], notice: null }],
  ])('%s', async (_, target, expected) => {
    const route = await routeLink(target, true, storeLookups);
    // Narrows the union, so that position, pages and notice can be read below.
    if (route.kind !== 'open') throw new Error('expected a page');
    // A room or node page carries its whole record, a scenario page just the id; each is cut down
    // to one id for comparing.
    const pages = route.pages.map((p) => {
      const params = p.params as { room?: { iD: number }; node?: { iD: number }; id?: number };
      return `${p.name}:${params.room?.iD ?? params.node?.iD ?? params.id}`;
    });
    expect({ position: route.position, pages, notice: route.notice }).toEqual(expected);
  });

  // Scenario 5 is not stored, yet no notice comes back: registration is checked before any lookup.
  it.each<LinkTarget>([{ kind: 'node', id: 104 }, { kind: 'favorites' }, { kind: 'scenario', id: 5 }])(
    'a phone that is not registered goes to the intro (%o)',
    async (target) => {
      expect(await routeLink(target, false, storeLookups)).toEqual({ kind: 'intro' });
    },
  );

  it('a store that cannot be read opens the nearest page, not a crash', async () => {
    // Node 104 is in the store, so the linkNodeGone notice has to come from this null.
    jest.spyOn(DbManager.getDAONodes(), 'selectNodeById').mockResolvedValue(null);
    const route = await routeLink({ kind: 'node', id: 104 }, true, storeLookups);
    expect(route).toMatchObject({ kind: 'open', position: TAB_POSITION.rooms, pages: [], notice: 'linkNodeGone' });
  });
});
