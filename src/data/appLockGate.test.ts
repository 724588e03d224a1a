/*
 * Replays short lists of events through the reducer and compares the end state with what the
 * screen should do: locked, covered, and in one row refused. A row starts from the initial state,
 * so it carries the whole history that leads to its case. Times travel inside the events as plain
 * milliseconds, so no clock has to be faked.
 */
import { homeHidden, INITIAL_LOCK, reduceLock, RELOCK_AFTER_MS, type LockEvent, type LockState } from './appLockGate';

const run = (events: LockEvent[], from: LockState = INITIAL_LOCK) => events.reduce(reduceLock, from);
const on: LockEvent = { type: 'loaded', enabled: true };
const off: LockEvent = { type: 'loaded', enabled: false };
/**
 * Ends with asking false again, which the rows that add an away need: the reducer ignores a leave
 * while a prompt is open.
 */
const unlocked: LockEvent[] = [on, { type: 'ask' }, { type: 'answer', unlocked: true }];

describe('the app lock', () => {
  // In the repeated away row, 61,000 - 0 is over 60,000 and locks; had the second away replaced
  // the first, 61,000 - 30,000 = 31,000 would have stayed open.
  it.each<[string, LockEvent[], { locked: boolean; hidden: boolean; refused?: boolean }]>([
    ['off: never locked', [off], { locked: false, hidden: false }],
    ['not read yet: the splash shows, nothing is locked', [], { locked: false, hidden: false }],
    ['on: locked at start', [on], { locked: true, hidden: true }],
    ['unlocked by the check', unlocked, { locked: false, hidden: false }],
    [
      'a cancel or a failure stays locked, with "Try again"',
      [on, { type: 'ask' }, { type: 'answer', unlocked: false }],
      { locked: true, hidden: true, refused: true },
    ],
    ['away: covered for the switcher, not locked yet', [...unlocked, { type: 'away', now: 0 }], { locked: false, hidden: true }],
    ['back after 59 s: open', [...unlocked, { type: 'away', now: 0 }, { type: 'back', now: 59_000 }], { locked: false, hidden: false }],
    [
      'back after exactly 60 s: open',
      [...unlocked, { type: 'away', now: 0 }, { type: 'back', now: RELOCK_AFTER_MS }],
      { locked: false, hidden: false },
    ],
    ['back after 61 s: locked', [...unlocked, { type: 'away', now: 0 }, { type: 'back', now: 61_000 }], { locked: true, hidden: true }],
    ['off, back after 61 s: open', [off, { type: 'away', now: 0 }, { type: 'back', now: 61_000 }], { locked: false, hidden: false }],
    ['off, away: the switcher sees the app', [off, { type: 'away', now: 0 }], { locked: false, hidden: false }],
    [
      'a prompt that makes the app inactive is not a leave',
      [on, { type: 'ask' }, { type: 'away', now: 0 }],
      { locked: true, hidden: true },
    ],
    [
      'a repeated away keeps the first time',
      [...unlocked, { type: 'away', now: 0 }, { type: 'away', now: 30_000 }, { type: 'back', now: 61_000 }],
      { locked: true, hidden: true },
    ],
    [
      'turned on from settings: not locked until the next start or leave',
      [off, { type: 'setEnabled', enabled: true }],
      { locked: false, hidden: false },
    ],
    [
      'turned off while unlocked',
      [...unlocked, { type: 'setEnabled', enabled: false }, { type: 'away', now: 0 }, { type: 'back', now: 99_000 }],
      { locked: false, hidden: false },
    ],
  ])('%s', (_, events, expected) => {
    const s = run(events);
    // refused is compared only when the row names it, since toEqual would fail on a key the
    // expectation lacks.
    expect({ locked: s.locked, hidden: homeHidden(s), ...(expected.refused !== undefined ? { refused: s.refused } : {}) }).toEqual(
      expected,
    );
  });

  it('asks once at a time', () => {
    const asking = run([on, { type: 'ask' }]);
    // toBe checks identity: an ignored ask returns the same state object, not an equal copy.
    expect(reduceLock(asking, { type: 'ask' })).toBe(asking);
    // With the lock off nothing is locked, so the ask is ignored.
    expect(reduceLock(run([off]), { type: 'ask' }).asking).toBe(false);
  });
});
