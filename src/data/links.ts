// Links into the app (`homeremote://node/12`, the preview's `http://127.0.0.1:8081/node/12`, an
// icon shortcut): what a link names, and which page it opens given what the store holds now.
// A link carries ids only; anything else in it (a query, a fragment) is never read.
import type { Node, Room, Scenario } from '@/database/models/records';
import type { TranslationKey } from '@/multiLang/LocaleString';
import { nodePageFor, type NodePageName } from '@/nodes/registry';

/** the scheme app.json declares */
export const LINK_SCHEME = 'homeremote';

export type LinkTarget =
  | { kind: 'node'; id: number }
  | { kind: 'scenario'; id: number }
  | { kind: 'room'; id: number }
  | { kind: 'favorites' }
  | { kind: 'scenarios' };

/** the link that opens `target`, as shortcuts and the widget hand it out */
export function linkTo(target: LinkTarget): string {
  return 'id' in target ? `${LINK_SCHEME}://${target.kind}/${target.id}` : `${LINK_SCHEME}://${target.kind}`;
}

const SCHEME_FORM = new RegExp(`^${LINK_SCHEME}:(?://)?/?([^?#]*)`, 'i');
const WEB_FORM = /^https?:\/\/[^/?#]+\/([^?#]*)/i;
const ID = /^\d{1,15}$/;

/** What a link names, or null for anything that is not one of the app's links. */
export function parseLink(url: string): LinkTarget | null {
  if (typeof url !== 'string' || url.length > 2048) return null;
  const path = (SCHEME_FORM.exec(url) ?? WEB_FORM.exec(url))?.[1];
  if (path === undefined) return null;
  const parts = path.split('/');
  if (parts[parts.length - 1] === '') parts.pop();
  const [kind, id, ...rest] = parts;
  if (rest.length > 0) return null;
  if (id === undefined) {
    if (kind === 'favorites' || kind === 'scenarios') return { kind };
    return null;
  }
  if ((kind === 'node' || kind === 'scenario' || kind === 'room') && ID.test(id)) return { kind, id: Number(id) };
  return null;
}

/** Bar positions of the layout's tabs: favourites, sections and rooms, scenarios, settings. */
export const TAB_POSITION = { favorites: 0, rooms: 1, scenarios: 2, settings: 3 } as const;

export type LinkPage =
  | { name: 'RoomPage'; params: { room: Room } }
  | { name: 'ScenarioDetails'; params: { id: number } }
  | { name: NodePageName; params: { node: Node } };

export type LinkRoute =
  /** the phone is not registered: the start-up goes on to the intro and the link is dropped */
  | { kind: 'intro' }
  /** show tab `position` at its first page, push `pages` on it in order, and show `notice` if any */
  | { kind: 'open'; position: number; pages: LinkPage[]; notice: TranslationKey | null };

/** The one-shot reads a link needs; each answers null for a missing row or a failed read. */
export interface LinkLookups {
  node(id: number): Promise<Node | null>;
  room(id: number): Promise<Room | null>;
  scenario(id: number): Promise<Scenario | null>;
}

/**
 * The page a link opens. A row that is gone opens the nearest page that exists, with a notice: a
 * node its room's list of rooms (the sections tab), a room the sections tab, a scenario the list.
 */
export async function routeLink(target: LinkTarget, registered: boolean, lookups: LinkLookups): Promise<LinkRoute> {
  if (!registered) return { kind: 'intro' };
  const open = (position: number, pages: LinkPage[] = [], notice: TranslationKey | null = null): LinkRoute => ({
    kind: 'open',
    position,
    pages,
    notice,
  });
  switch (target.kind) {
    case 'favorites':
      return open(TAB_POSITION.favorites);
    case 'scenarios':
      return open(TAB_POSITION.scenarios);
    case 'scenario': {
      const scenario = await lookups.scenario(target.id);
      if (!scenario) return open(TAB_POSITION.scenarios, [], 'linkScenarioGone');
      return open(TAB_POSITION.scenarios, [{ name: 'ScenarioDetails', params: { id: scenario.iD } }]);
    }
    case 'room': {
      const room = await lookups.room(target.id);
      if (!room) return open(TAB_POSITION.rooms, [], 'linkRoomGone');
      return open(TAB_POSITION.rooms, [{ name: 'RoomPage', params: { room } }]);
    }
    case 'node': {
      const node = await lookups.node(target.id);
      if (!node) return open(TAB_POSITION.rooms, [], 'linkNodeGone');
      const room = await lookups.room(node.roomID);
      // back from the node page leads to its room, as when it was opened from there
      const below: LinkPage[] = room ? [{ name: 'RoomPage', params: { room } }] : [];
      return open(TAB_POSITION.rooms, [...below, { name: nodePageFor(node.nodeTypeID), params: { node } }]);
    }
  }
}
