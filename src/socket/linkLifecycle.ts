// The link's lifecycle as one pure step, (state, event) → { state, effects }, so that every turn
// of it can be checked as a table of events; ServerSocket carries the effects out.
import { earlyAttemptAllowed, retryDelayMs } from './linkRules';

export const CONNECT_TIMEOUT_MS = 2000;
/** connect time-out for the stored center on a Wi-Fi whose name is unknown, before the server is tried */
export const CENTER_FIRST_TIMEOUT_MS = 1500;
export const SEND_WATCH_MS = 3000;
/** idle time before the first keep-alive probe on the link's connection */
export const KEEP_ALIVE_MS = 10_000;
/** the sync request sent on a foreground must see an answer this soon, or the connection counts as dead */
export const FOREGROUND_ANSWER_MS = 5000;
export const INTRO_DELAY_MS = 1000;
export const SYNC_DELAY_MS = 2000;
/** on a connect made because the app came to the foreground: the intro at once, the sync this soon after */
export const FOREGROUND_SYNC_DELAY_MS = 300;

export interface LinkState {
  /**
   * Number of the latest connect request. Each attempt carries the number it was made under; an
   * attempt that completes after a newer request has begun gives way.
   */
  readonly request: number;
  /** counts closes (logout): a search begun before one stops probing */
  readonly generation: number;
  /** the latest request is still under way (reading the row, connecting, searching) */
  readonly attempting: boolean;
  /** the one retry is scheduled; a connect request replaces it, a failed send never postpones it */
  readonly retryPending: boolean;
  /** retries since the last successful connect or network change; sets the back-off */
  readonly retries: number;
  /** number of the network the phone is on; a search is allowed once per network (or per 10 minutes) */
  readonly network: number;
  readonly lastSearch: { network: number; endedAt: number } | null;
  /** the network a running center search began on, or null when none runs */
  readonly searchingOn: number | null;
  /** the app came to the foreground with the link down: the next connection sends its intro and sync at once */
  readonly prompt: boolean;
  /** when a send while the link was down last started an attempt */
  readonly lastEarlyAt: number | null;
  /** epoch ms of the last message from the home */
  readonly lastMessageAt: number | undefined;
  /** the home Wi-Fi's name in the settings row last read (the back-off is shorter at home) */
  readonly homeSSID: string | undefined;
}

export const initialLinkState: LinkState = {
  request: 0,
  generation: 0,
  attempting: false,
  retryPending: false,
  retries: 0,
  network: 0,
  lastSearch: null,
  searchingOn: null,
  prompt: false,
  lastEarlyAt: null,
  lastMessageAt: undefined,
  homeSSID: undefined,
};

export type LinkEvent =
  /** a connect request begins; an early attempt leaves the pending retry as it is */
  | { type: 'request'; keepRetry?: boolean }
  /** request `request` ended without a connection and without asking for a retry */
  | { type: 'settled'; request: number }
  /** the latest request's connection is in use */
  | { type: 'connected' }
  /** an attempt failed or the connection was lost: reconnect later */
  | { type: 'failed'; homeInForeground: boolean }
  | { type: 'retryDue' }
  /** a send found no connection */
  | { type: 'sendFailed'; now: number; homeInForeground: boolean }
  | { type: 'networkChanged' }
  /** the app came to the foreground, with the link up or down */
  | { type: 'foreground'; up: boolean }
  | { type: 'searchStarted' }
  | { type: 'searchEnded'; now: number }
  | { type: 'message'; now: number }
  | { type: 'rowRead'; wiFiSSID: string | undefined }
  /** logout: everything stops */
  | { type: 'closed'; wasUp: boolean };

export type LinkEffect =
  | { kind: 'publish'; up: boolean }
  | { kind: 'cancelRetry' }
  | { kind: 'scheduleRetry'; delayMs: number }
  /** read the row and connect where the retry rule says; `early` for a send's own attempt */
  | { kind: 'retry'; early: boolean }
  /** the intro and the sync request of the connection just adopted, this long from now */
  | { kind: 'scheduleHello'; introMs: number; syncMs: number }
  | { kind: 'endConnection' };

export interface LinkStep {
  state: LinkState;
  effects: LinkEffect[];
}

/** Publishes false and, unless one is pending, schedules the one retry with the back-off. */
function retryLater(s: LinkState, homeInForeground: boolean): LinkStep {
  const effects: LinkEffect[] = [{ kind: 'publish', up: false }];
  if (s.retryPending) return { state: s, effects };
  const retries = s.retries + 1;
  effects.push({ kind: 'scheduleRetry', delayMs: retryDelayMs(retries, homeInForeground) });
  return { state: { ...s, retries, retryPending: true }, effects };
}

const cancel = (s: LinkState): LinkEffect[] => (s.retryPending ? [{ kind: 'cancelRetry' }] : []);

export function linkStep(s: LinkState, e: LinkEvent): LinkStep {
  switch (e.type) {
    case 'request': {
      const keep = e.keepRetry === true;
      return {
        state: { ...s, request: s.request + 1, attempting: true, retryPending: keep && s.retryPending },
        effects: keep ? [] : cancel(s),
      };
    }
    case 'settled':
      return { state: e.request === s.request ? { ...s, attempting: false } : s, effects: [] };
    case 'connected': {
      // the user is looking at the screen after a foreground: the usual 1 s / 2 s would show old state for 2 s
      const hello: LinkEffect = s.prompt
        ? { kind: 'scheduleHello', introMs: 0, syncMs: FOREGROUND_SYNC_DELAY_MS }
        : { kind: 'scheduleHello', introMs: INTRO_DELAY_MS, syncMs: SYNC_DELAY_MS };
      return {
        state: { ...s, attempting: false, retries: 0, retryPending: false, prompt: false },
        effects: [...cancel(s), hello, { kind: 'publish', up: true }],
      };
    }
    case 'failed':
      return retryLater(s, e.homeInForeground);
    case 'retryDue':
      // the retry is under way: a send that fails meanwhile schedules nothing
      return { state: { ...s, retryPending: false, attempting: true }, effects: [{ kind: 'retry', early: false }] };
    case 'sendFailed':
      if (earlyAttemptAllowed({ attempting: s.attempting, lastEarlyAt: s.lastEarlyAt, now: e.now }))
        return { state: { ...s, lastEarlyAt: e.now, attempting: true }, effects: [{ kind: 'retry', early: true }] };
      // an attempt under way or one pending is left as it is: taps while the link is down never push it back
      return s.attempting || s.retryPending ? { state: s, effects: [] } : retryLater(s, e.homeInForeground);
    case 'networkChanged':
      return { state: { ...s, network: s.network + 1, retries: 0 }, effects: [] };
    case 'foreground':
      return { state: e.up ? s : { ...s, retries: 0, prompt: true }, effects: [] };
    case 'searchStarted':
      return { state: { ...s, searchingOn: s.network }, effects: [] };
    case 'searchEnded':
      return { state: { ...s, searchingOn: null, lastSearch: { network: s.searchingOn ?? s.network, endedAt: e.now } }, effects: [] };
    case 'message':
      return { state: { ...s, lastMessageAt: e.now }, effects: [] };
    case 'rowRead':
      return { state: { ...s, homeSSID: e.wiFiSSID }, effects: [] };
    case 'closed':
      return {
        state: {
          ...s,
          request: s.request + 1,
          generation: s.generation + 1,
          attempting: false,
          retryPending: false,
          retries: 0,
          prompt: false,
          lastEarlyAt: null,
          lastMessageAt: undefined,
        },
        effects: [...cancel(s), { kind: 'endConnection' }, ...(e.wasUp ? [{ kind: 'publish', up: false } as const] : [])],
      };
  }
}
