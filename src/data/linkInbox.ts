// Where links wait for the app to be ready. A link that arrives before the layout shows (a cold
// start, the splash's 3 s, the intro) is kept, the latest one winning; the layout takes it when it
// opens and is handed every later link at once. A phone that is not registered drops it.
import { DbManager } from '@/database/DbManager';
import { platform } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { errorText } from '@/utils/logError';

import { type LinkLookups, type LinkRoute, parseLink, routeLink } from './links';

type Opener = (route: LinkRoute) => void;

/** reads of the store that answer null instead of failing */
export const storeLookups: LinkLookups = {
  node: (id) => DbManager.getDAONodes().selectNodeById(id),
  room: (id) => DbManager.getDAORooms().selectRoomById(id),
  scenario: (id) =>
    DbManager.getDAOScenario()
      .selectScenarioByIdf(id)
      .catch(() => null),
};

async function registered(): Promise<boolean> {
  try {
    const s = await DbManager.getDAOSetting().selectSetting();
    return !!s && s.customerId !== 0;
  } catch {
    return false;
  }
}

export class LinkInbox {
  private static pending: string | null = null;
  private static opener: Opener | null = null;
  private static stops: (() => void)[] = [];

  /** follows the platform's links and shortcuts for the life of the process; a second call does nothing */
  static start(): void {
    if (LinkInbox.stops.length > 0) return;
    const p = platform();
    LinkInbox.stops.push(p.links.onUrl((u) => LinkInbox.receive(u)));
    LinkInbox.stops.push(p.shortcuts.onChosen((u) => LinkInbox.receive(u)));
    for (const first of [p.links.initialUrl(), p.shortcuts.initialUrl()]) {
      first.then(
        (u) => u && LinkInbox.receive(u),
        (e: unknown) => debugLog(`LinkInbox the starting link could not be read: ${errorText(e)}`),
      );
    }
  }

  /** one link from outside: junk is logged and dropped, anything else opened now or kept */
  static receive(url: string): void {
    if (!parseLink(url)) {
      // only its length: a mistyped link may hold anything
      debugLog(`LinkInbox dropped a link that is not one of the app's (${String(url).length} characters)`);
      return;
    }
    if (LinkInbox.opener) void LinkInbox.open(url, LinkInbox.opener);
    else LinkInbox.pending = url;
  }

  /** the start-up found a phone that is not registered: it goes to the intro, the kept link with it */
  static notRegistered(): void {
    if (LinkInbox.pending) debugLog('LinkInbox the phone is not registered: the link opens the intro');
    LinkInbox.pending = null;
  }

  /** the layout shows: it opens the kept link now and every later one as it comes; returns the detach */
  static attach(opener: Opener): () => void {
    LinkInbox.opener = opener;
    const kept = LinkInbox.pending;
    LinkInbox.pending = null;
    if (kept) void LinkInbox.open(kept, opener);
    return () => {
      if (LinkInbox.opener === opener) LinkInbox.opener = null;
    };
  }

  private static async open(url: string, opener: Opener): Promise<void> {
    const target = parseLink(url);
    if (!target) return;
    try {
      const route = await routeLink(target, await registered(), storeLookups);
      if (route.kind === 'intro') debugLog('LinkInbox the phone is not registered: link dropped');
      else if (LinkInbox.opener === opener) opener(route);
    } catch (e) {
      debugLog(`LinkInbox link not opened: ${errorText(e)}`);
    }
  }

  static _resetForTesting(): void {
    for (const stop of LinkInbox.stops) stop();
    LinkInbox.stops = [];
    LinkInbox.pending = null;
    LinkInbox.opener = null;
  }
}
