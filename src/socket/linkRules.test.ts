/*
 * Checks the link's decisions against tables of inputs and expected results: where a retry goes,
 * how long it waits, when a search replaces a connect, and which subnet is searched. Time, network
 * and counters are passed in as plain values, so no timers or sockets are needed and the cases do
 * not depend on each other. The one sequence feeds each returned round into the next call, as a
 * caller has to.
 */
import {
  centerConnectChoice,
  retryChoice,
  retryDelayMs,
  type RetryState,
  searchAllowed,
  type SearchHistory,
  subnetPrefix,
} from './linkRules';

/**
 * Round 2 has remainder 2, so unpatched this state goes to the server; each row overrides just the
 * fields it is about.
 */
const away: RetryState = { mobileId: 7, wiFiSSID: 'Home', connectivityResult: 'mobile', ssid: undefined, reconnectRound: 2 };

describe('retry choice', () => {
  it.each<[string, Partial<RetryState>, ReturnType<typeof retryChoice>]>([
    ['mobileId 0: no retry', { mobileId: 0 }, { connect: 'none' }],
    ['no settings row: no retry', { mobileId: null }, { connect: 'none' }],
    ['home Wi-Fi: the center, round unchanged', { connectivityResult: 'wifi', ssid: 'Home' }, { connect: 'center', reconnectRound: 2 }],
    ['Wi-Fi with another name counts as away', { connectivityResult: 'wifi', ssid: 'home' }, { connect: 'server', reconnectRound: 3 }],
    [
      'home name but reported mobile counts as away',
      { connectivityResult: 'mobile', ssid: 'Home' },
      { connect: 'server', reconnectRound: 3 },
    ],
    ['away, round 3: the center', { reconnectRound: 3 }, { connect: 'center', reconnectRound: 4 }],
    ['away, negative round uses the non-negative remainder', { reconnectRound: -3 }, { connect: 'center', reconnectRound: -2 }],
  ])('%s', (_name, patch, expected) => {
    expect(retryChoice({ ...away, ...patch })).toEqual(expected);
  });

  it('away from home alternates server, center, server, server, center, …', () => {
    // Rounds 2 to 9 have remainders 2, 0, 1, 2, 0, 1, 2, 0, and each 0 is a center.
    let round = 2;
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      const c = retryChoice({ ...away, reconnectRound: round });
      // Also narrows the type: the 'none' result has no reconnectRound to carry on.
      if (c.connect === 'none') throw new Error('unexpected stop');
      seen.push(c.connect);
      round = c.reconnectRound;
    }
    expect(seen).toEqual(['server', 'center', 'server', 'server', 'center', 'server', 'server', 'center']);
  });
});

// The limit is exclusive: attempt 10 still connects, 11 is the first that may search.
it.each([
  [10, true, 'connect'],
  [11, true, 'search'],
  [11, false, 'connect'],
  [40, false, 'connect'],
] as const)('center attempt %i, search allowed %p: %s', (attempts, allowed, expected) => {
  expect(centerConnectChoice(attempts, allowed)).toBe(expected);
});

describe('back-off', () => {
  // Retry 13 gives 2000 * 2^3 = 16000; retry 14 would give 32000 and is capped.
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
});

describe('search allowed', () => {
  const minute = 60_000;
  // The spacing is inclusive: exactly 600000 ms after the end is enough.
  it.each<[string, SearchHistory, boolean]>([
    ['before the first search', { network: 0, last: null, now: 0 }, true],
    ['on the same network right after one', { network: 3, last: { network: 3, endedAt: 1000 }, now: 1000 + 9 * minute }, false],
    ['on the same network ten minutes after one', { network: 3, last: { network: 3, endedAt: 1000 }, now: 1000 + 10 * minute }, true],
    ['after a network change', { network: 4, last: { network: 3, endedAt: 1000 }, now: 2000 }, true],
  ])('%s: %p', (_name, history, expected) => {
    expect(searchAllowed(history)).toBe(expected);
  });
});

// Leading zeros are read as decimal, so 010 becomes 10.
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
