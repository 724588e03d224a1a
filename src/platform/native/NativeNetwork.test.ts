/*
 * Checks how NativeNetwork turns NetInfo states into kinds, Wi-Fi details and change events, over
 * the jest mock that the library ships. Each test calls setup, feeds states in through the driver
 * and reads the outcome back through the adapter. The mock is one object shared by the whole file,
 * while the adapter is built anew each time.
 */
import NetInfo from '@react-native-community/netinfo';

import { driveNetInfoMock, netInfoState, type NetInfoMock } from '../contract/fakes/netInfoDriver';
import { PlatformError } from '../types';
import { NativeNetwork } from './NativeNetwork';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const mock = NetInfo as unknown as NetInfoMock;
/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets pending
 * notifications arrive before a test looks at them.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const driver = driveNetInfoMock(mock);
  // Building the adapter already calls configure on the mock, so the configuration test needs
  // nothing beyond setup.
  return { driver, network: new NativeNetwork(NetInfo) };
}

describe('NativeNetwork', () => {
  it('asks NetInfo for the Wi-Fi name, which iOS leaves out by default, and not to poll the internet', () => {
    setup();
    // The latest call is the one setup has just caused; other tests may have left earlier ones on
    // the shared mock.
    const [config] = mock.configure.mock.calls.at(-1);
    expect(config.shouldFetchWiFiSSID).toBe(true);
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  // The last two rows show that isConnected false wins over the type: a vpn or wifi state that is
  // down gives none.
  it.each([
    [{ type: 'wifi', isConnected: true, details: {} }, 'wifi'],
    [{ type: 'cellular', isConnected: true, details: {} }, 'mobile'],
    [{ type: 'none', isConnected: false, details: null }, 'none'],
    [{ type: 'ethernet', isConnected: true, details: {} }, 'ethernet'],
    [{ type: 'vpn', isConnected: true, details: null }, 'vpn'],
    [{ type: 'bluetooth', isConnected: true, details: null }, 'other'],
    [{ type: 'other', isConnected: true, details: null }, 'other'],
    [{ type: 'vpn', isConnected: false, details: null }, 'none'],
    [{ type: 'wifi', isConnected: false, details: {} }, 'none'],
  ])('maps %j to %s', async (state, kind) => {
    const { driver, network } = setup();
    driver.report(state);
    expect(await network.getCurrentKind()).toBe(kind);
  });

  it('cannot tell the kind while NetInfo reports it unknown', async () => {
    const { driver, network } = setup();
    // kindOf alone would turn this state into none; getCurrentKind throws first, so a caller can
    // tell "no network" from "not known".
    driver.report({ type: 'unknown', isConnected: null, details: null });
    await expect(network.getCurrentKind()).rejects.toBeInstanceOf(PlatformError);
  });

  it('keeps only IPv4 Wi-Fi addresses and non-empty names', async () => {
    const { driver, network } = setup();
    // The two values fall out at different steps: wifiDetail drops the empty name, while the IPv6
    // address passes it as a non-empty string and is refused by isIPv4.
    driver.report({ type: 'wifi', isConnected: true, details: { ssid: '', ipAddress: 'fe80::1' } });
    expect(await network.getWifiName()).toBeNull();
    expect(await network.getWifiIPv4()).toBeNull();
  });

  it.each([
    ['an empty name', ''],
    ["Android's placeholder for a hidden name", '<unknown ssid>'],
    ['no name at all (iOS without the entitlement or location)', undefined],
  ])('reports %s as a name unknown (null)', async (_what, ssid) => {
    const { driver, network } = setup();
    driver.report({ type: 'wifi', isConnected: true, details: ssid === undefined ? {} : { ssid } });
    expect(await network.getWifiName()).toBeNull();
  });

  it('does not pass on the replay of the current state or a change of internet reachability alone', async () => {
    const { driver, network } = setup();
    driver.set({ kind: 'wifi', wifiName: 'Home', wifiIPv4: '192.168.1.9' });
    const seen: string[] = [];
    network.onChange((k) => seen.push(k));
    driver.report({ ...netInfoState({ kind: 'wifi', wifiName: 'Home', wifiIPv4: '192.168.1.9' }), isInternetReachable: false } as never);
    driver.set({ kind: 'mobile' });
    await flush();
    expect(seen).toEqual(['mobile']);
  });
});
