/*
 * Feeds lists of events through the pure step function and compares the effects and the state that
 * come out, with no socket, timer or clock involved. Each event starts from the state the previous
 * one left, so a table row reads as a short history of the link. Times and request numbers are
 * part of the events themselves, which makes limits such as 1999 ms against 2000 ms exact. The
 * constants and small builders below give the events and expected effects short names, so the rows
 * stay readable.
 */
import { initialLinkState, linkStep, type LinkEffect, type LinkEvent, type LinkState } from './linkLifecycle';

/** runs `events` from `from`; the final state and every effect, in order */
function play(events: LinkEvent[], from: LinkState = initialLinkState): { state: LinkState; effects: LinkEffect[] } {
  let state = from;
  const effects: LinkEffect[] = [];
  for (const e of events) {
    // Effects are appended event by event, so the result also fixes their order across events, not
    // just within one step.
    const step = linkStep(state, e);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

/**
 * The two failures differ only in `homeInForeground`, which the step passes on to the delay
 * calculation; the rest of the transition is the same.
 */
const away = { type: 'failed', homeInForeground: false } as const;
const atHome = { type: 'failed', homeInForeground: true } as const;
const request: LinkEvent = { type: 'request' };
const connected: LinkEvent = { type: 'connected' };
const retryDue: LinkEvent = { type: 'retryDue' };
const publish = (up: boolean): LinkEffect => ({ kind: 'publish', up });
const schedule = (delayMs: number): LinkEffect => ({ kind: 'scheduleRetry', delayMs });
const hello = (introMs: number, syncMs: number): LinkEffect => ({ kind: 'scheduleHello', introMs, syncMs });
const retry = (early: boolean): LinkEffect => ({ kind: 'retry', early });
const cancelRetry: LinkEffect = { kind: 'cancelRetry' };

/** n failed attempts, each followed by its retry firing */
const failures = (n: number, failed: LinkEvent = away): LinkEvent[] => Array.from({ length: n }, () => [failed, retryDue]).flat();

describe('connect and retry', () => {
  it.each<[string, LinkEvent[], LinkEffect[], Partial<LinkState>]>([
    ['a connect that opens: intro 1 s and sync 2 s later, true published', [request, connected], [hello(1000, 2000), publish(true)], {}],
    ['a failure: false published, one retry in 2 s', [request, away], [publish(false), schedule(2000)], { retryPending: true, retries: 1 }],
    [
      'a second failure while one retry is pending schedules nothing more',
      [request, away, away],
      [publish(false), schedule(2000), publish(false)],
      { retries: 1 },
    ],
    ['the retry fires: it is under way and asks to retry', [request, away, retryDue], [publish(false), schedule(2000), retry(false)], {}],
    [
      'a connect request replaces the pending retry',
      [request, away, request],
      [publish(false), schedule(2000), cancelRetry],
      { retryPending: false, request: 2 },
    ],
    [
      'a connection ends the retries and clears the pending one',
      [request, away, connected],
      [publish(false), schedule(2000), cancelRetry, hello(1000, 2000), publish(true)],
      { retries: 0, retryPending: false, attempting: false },
    ],
    [
      'after a foreground with the link down: the intro at once and the sync 300 ms later',
      [{ type: 'foreground', up: false }, request, connected],
      [hello(0, 300), publish(true)],
      { prompt: false },
    ],
    ['a foreground with the link up changes nothing', [{ type: 'foreground', up: true }], [], { prompt: false }],
  ])('%s', (_name, events, effects, state) => {
    // Effects must match exactly and in order, so an extra `cancelRetry` or a second
    // `scheduleRetry` fails the row. The state is matched partially: only the fields a row lists
    // are checked, and `{}` checks none.
    const end = play(events);
    expect(end.effects).toEqual(effects);
    expect(end.state).toMatchObject(state);
  });

  it.each<[string, LinkEvent, number[]]>([
    ['away from home: 2 s ten times, then doubling up to 30 s', away, [...Array(10).fill(2000), 4000, 8000, 16000, 30000, 30000]],
    ['at home with the app on screen: at most 5 s', atHome, [...Array(10).fill(2000), 4000, 5000, 5000, 5000, 5000]],
  ])('%s', (_name, failed, delays) => {
    // Each failure needs its `retryDue`: while `retryPending` is true, a further failure only
    // publishes false and schedules nothing. `retryDue` leaves `retries` alone, so the fifteen
    // failures ask for delays number 1 to 15; the eleventh is the first above 2 s.
    const { effects } = play([request, ...failures(15, failed)]);
    expect(effects.filter((e) => e.kind === 'scheduleRetry').map((e) => (e as { delayMs: number }).delayMs)).toEqual(delays);
  });

  it.each<[string, LinkEvent]>([
    ['a network change', { type: 'networkChanged' }],
    ['a foreground with the link down', { type: 'foreground', up: false }],
  ])('%s starts the back-off afresh', (_name, event) => {
    // After twelve failures the next one would be the thirteenth, with a delay of 16 s by the
    // table above. Both events set `retries` to 0, so it counts as the first again and gets 2 s.
    const { effects } = play([request, ...failures(12), event, away]);
    expect(effects.filter((e) => e.kind === 'scheduleRetry').slice(-1)).toEqual([schedule(2000)]);
  });

  it('settles only the latest request', () => {
    // Two requests bring the number to 2. Settling 1 comes from an attempt already replaced and
    // must not clear `attempting` for the one still running.
    expect(play([request, request, { type: 'settled', request: 1 }]).state.attempting).toBe(true);
    expect(play([request, request, { type: 'settled', request: 2 }]).state.attempting).toBe(false);
  });
});

describe('a send while the link is down', () => {
  const sendAt = (now: number): LinkEvent => ({ type: 'sendFailed', now, homeInForeground: true });
  // Request 1 has ended with no retry asked for: nothing is under way and nothing is pending.
  const idle: LinkEvent[] = [request, { type: 'settled', request: 1 }];

  // A failed send sets `attempting` but does not raise the request number, so the rows can settle
  // request 1 a second time. At 1999 ms the early attempt is refused, and as nothing is pending
  // the ordinary 2 s retry is scheduled instead; at 2000 ms a new early attempt is allowed.
  it.each<[string, LinkEvent[], LinkEffect[]]>([
    ['idle: an attempt at once', [...idle, sendAt(0)], [retry(true)]],
    [
      'two within 2 s: one attempt',
      [...idle, sendAt(0), { type: 'settled', request: 1 }, sendAt(1999)],
      [retry(true), publish(false), schedule(2000)],
    ],
    ['two 2 s apart: two attempts', [...idle, sendAt(0), { type: 'settled', request: 1 }, sendAt(2000)], [retry(true), retry(true)]],
    ['an attempt in flight: nothing', [request, sendAt(0)], []],
    [
      'a retry pending and the last early attempt just now: the retry stays as it is',
      [request, away, sendAt(0), { type: 'request', keepRetry: true }, { type: 'settled', request: 2 }, sendAt(100)],
      [publish(false), schedule(2000), retry(true)],
    ],
  ])('%s', (_name, events, effects) => {
    expect(play(events).effects).toEqual(effects);
  });

  it('an early attempt keeps the pending retry: its request cancels nothing', () => {
    const { state, effects } = play([request, away, sendAt(0), { type: 'request', keepRetry: true }]);
    expect(effects).not.toContainEqual(cancelRetry);
    expect(state.retryPending).toBe(true);
  });
});

describe('search, messages and logout', () => {
  it('a search remembers the network it began on and when it ended', () => {
    // The network number goes from 0 to 1 while the search runs. The search still counts for
    // network 0, because `searchingOn` kept the number from its start.
    const { state } = play([{ type: 'searchStarted' }, { type: 'networkChanged' }, { type: 'searchEnded', now: 5000 }]);
    expect(state.lastSearch).toEqual({ network: 0, endedAt: 5000 });
    expect(state.searchingOn).toBeNull();
  });

  it('keeps the time of the last message', () => {
    expect(play([request, connected, { type: 'message', now: 10 }, { type: 'message', now: 25 }]).state.lastMessageAt).toBe(25);
  });

  it.each<[string, LinkEvent[], boolean, LinkEffect[]]>([
    ['while connected', [request, connected], true, [{ kind: 'endConnection' }, publish(false)]],
    ['while a retry is pending', [request, away], false, [cancelRetry, { kind: 'endConnection' }]],
  ])('logout %s ends everything and forgets what the link held', (_name, before, wasUp, effects) => {
    // The message gives `lastMessageAt` a value first, so that finding it undefined after the
    // logout shows it was cleared.
    const start = play([...before, { type: 'message', now: 7 }]);
    const step = linkStep(start.state, { type: 'closed', wasUp });
    expect(step.effects).toEqual(effects);
    expect(step.state).toMatchObject({ attempting: false, retryPending: false, retries: 0, lastMessageAt: undefined, lastEarlyAt: null });
    // Raising both numbers outdates work that was begun earlier: a late `settled` no longer
    // matches the request, and a search can tell that a logout came in between.
    expect(step.state.request).toBe(start.state.request + 1);
    expect(step.state.generation).toBe(start.state.generation + 1);
  });
});
