import { centerConnectChoice, retryChoice, type RetryState, subnetPrefix } from './linkRules';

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
    let round = 2;
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      const c = retryChoice({ ...away, reconnectRound: round });
      if (c.connect === 'none') throw new Error('unexpected stop');
      seen.push(c.connect);
      round = c.reconnectRound;
    }
    expect(seen).toEqual(['server', 'center', 'server', 'server', 'center', 'server', 'server', 'center']);
  });
});

it.each([
  [10, 'connect'],
  [11, 'search'],
])('center attempt %i: %s', (attempts, expected) => {
  expect(centerConnectChoice(attempts)).toBe(expected);
});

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
