/*
 * Checks the link's decisions as tables: a row gives a function its input and the exact result
 * expected. Network state, attempt counts and times are passed in as plain arguments, so no clock,
 * socket or store has to be set up. One case carries state between calls, feeding the returned
 * reconnectRound into the next choice. Many rows sit just before and exactly on a limit, so a
 * changed constant or comparison shows up in a neighbouring row.
 */
import {
  centerConnectChoice,
  earlyAttemptAllowed,
  isRegistered,
  retryChoice,
  retryDelayMs,
  type RetryState,
  searchAllowed,
  type SearchHistory,
  subnetPrefix,
} from './linkRules';

/**
 * Base state that each row patches. Left as it is, round 2 has remainder 2, so the choice is the
 * server and round 3. `registered` is absent, which counts as registered.
 */
const away: RetryState = { mobileId: 7, wiFiSSID: 'Home', connectivityResult: 'mobile', ssid: undefined, reconnectRound: 2 };

describe('retry choice', () => {
  it.each<[string, Partial<RetryState>, ReturnType<typeof retryChoice>]>([
    ['mobileId 0: no retry', { mobileId: 0 }, { connect: 'none', why: 'mobileId is 0' }],
    ['no settings row: no retry', { mobileId: null }, { connect: 'none', why: 'mobileId is 0' }],
    ['not registered: no retry', { registered: false }, { connect: 'none', why: 'the phone is not registered' }],
    ['home Wi-Fi: the center, round unchanged', { connectivityResult: 'wifi', ssid: 'Home' }, { connect: 'center', reconnectRound: 2 }],
    ['Wi-Fi with another name counts as away', { connectivityResult: 'wifi', ssid: 'home' }, { connect: 'server', reconnectRound: 3 }],
    [
      'home name but reported mobile counts as away',
      { connectivityResult: 'mobile', ssid: 'Home' },
      { connect: 'server', reconnectRound: 3 },
    ],
    ['away, round 3: the center', { reconnectRound: 3 }, { connect: 'center', reconnectRound: 4 }],
    [
      'Wi-Fi with no name: the center first, round unchanged',
      { connectivityResult: 'wifi', ssid: null },
      { connect: 'centerFirst', reconnectRound: 2 },
    ],
    [
      'Wi-Fi with the name never read: the center first',
      { connectivityResult: 'wifi', ssid: undefined },
      { connect: 'centerFirst', reconnectRound: 2 },
    ],
    ['away, negative round uses the non-negative remainder', { reconnectRound: -3 }, { connect: 'center', reconnectRound: -2 }],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last, so its null or undefined replaces the base value too.
    expect(retryChoice({ ...away, ...patch })).toEqual(expected);
  });

  // Rounds 2 to 9 leave the remainders 2, 0, 1, 2, 0, 1, 2, 0, and 0 means the center.
  it('away from home alternates server, center, server, server, center, …', () => {
    let round = 2;
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      const c = retryChoice({ ...away, reconnectRound: round });
      // A 'none' choice has no reconnectRound, so this check also narrows the type for the lines
      // below.
      if (c.connect === 'none') throw new Error('unexpected stop');
      seen.push(c.connect);
      round = c.reconnectRound;
    }
    expect(seen).toEqual(['server', 'center', 'server', 'server', 'center', 'server', 'server', 'center']);
  });
});

// The limit is strict: attempt 10 still connects and 11 is the first that may search. While a
// search is not allowed, connecting goes on however high the count.
it.each([
  [10, true, 'connect'],
  [11, true, 'search'],
  [11, false, 'connect'],
  [40, false, 'connect'],
] as const)('center attempt %i, search allowed %p: %s', (attempts, allowed, expected) => {
  expect(centerConnectChoice(attempts, allowed)).toBe(expected);
});

describe('back-off', () => {
  // Past ten the wait is 2000 * 2 ** (retry - 10): retry 13 gives 16000, and retry 14 would give
  // 32000 but is capped at 30000.
  it.each([
    [1, 2000],
    [10, 2000],
    [11, 4000],
    [12, 8000],
    [13, 16000],
    [14, 30000],
    [15, 30000],
    [1000, 30000],
  ])('retry %i waits %i ms', (retry, ms) => {
    expect(retryDelayMs(retry)).toBe(ms);
  });

  // The flag only lowers the cap: retry 11 still waits 4000, while the 8000 of retry 12 becomes
  // 5000.
  it.each([
    [10, 2000],
    [11, 4000],
    [12, 5000],
    [1000, 5000],
  ])('at home with the app on screen, retry %i waits %i ms', (retry, ms) => {
    expect(retryDelayMs(retry, true)).toBe(ms);
  });
});

describe('search allowed', () => {
  const minute = 60_000;
  // The spacing counts from the end of the last search and includes its limit, so exactly ten
  // minutes is enough. Another network number lifts it at once, here after one second.
  it.each<[string, SearchHistory, boolean]>([
    ['before the first search', { network: 0, last: null, now: 0 }, true],
    ['on the same network right after one', { network: 3, last: { network: 3, endedAt: 1000 }, now: 1000 + 9 * minute }, false],
    ['on the same network ten minutes after one', { network: 3, last: { network: 3, endedAt: 1000 }, now: 1000 + 10 * minute }, true],
    ['after a network change', { network: 4, last: { network: 3, endedAt: 1000 }, now: 2000 }, true],
  ])('%s: %p', (_name, history, expected) => {
    expect(searchAllowed(history)).toBe(expected);
  });
});

// Parts pass through Number, so "010" comes out as "10". The null rows fail on type, on the count
// of parts or on a part above 255.
it.each([
  ['192.168.1.37', '192.168.1'],
  ['127.0.0.5', '127.0.0'],
  ['010.0.0.1', '10.0.0'],
  [null, null],
  ['', null],
  ['fe80::1', null],
  ['1.2.3', null],
  ['1.2.300.4', null],
])('the /24 of %p is %p', (address, expected) => {
  expect(subnetPrefix(address)).toBe(expected);
});

// Both a customer and at least one port are needed; the default row has a center port but fails on
// customer 0.
it.each<[string, Parameters<typeof isRegistered>[0], boolean]>([
  ['no row', null, false],
  ['the default row (customer 0)', { customerId: 0, centerPort: 54127, serverPort: 0 }, false],
  ['a customer without any port', { customerId: 7, centerPort: 0, serverPort: 0 }, false],
  ['a customer with the center port', { customerId: 7, centerPort: 54127, serverPort: 0 }, true],
  ['a customer with both ports', { customerId: 7, centerPort: 54127, serverPort: 54128 }, true],
])('registered: %s → %p', (_name, row, expected) => {
  expect(isRegistered(row)).toBe(expected);
});

// An attempt in flight refuses even when there was no early one before. Otherwise 2900 - 1000 =
// 1900 ms is too soon and exactly 2000 ms is enough.
it.each<[string, Parameters<typeof earlyAttemptAllowed>[0], boolean]>([
  ['the first', { attempting: false, lastEarlyAt: null, now: 0 }, true],
  ['an attempt in flight', { attempting: true, lastEarlyAt: null, now: 0 }, false],
  ['1.9 s after the last', { attempting: false, lastEarlyAt: 1000, now: 2900 }, false],
  ['2 s after the last', { attempting: false, lastEarlyAt: 1000, now: 3000 }, true],
])('an early attempt for a send while down, %s: %p', (_name, s, expected) => {
  expect(earlyAttemptAllowed(s)).toBe(expected);
});
