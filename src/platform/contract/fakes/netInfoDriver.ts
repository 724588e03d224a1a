// Drives the Jest mock that @react-native-community/netinfo ships (jest/netinfo-mock.js) the way
// the real module behaves: fetch answers the current state, and a new listener is called at once
// with it before any change.
import type { NetStateLike } from '../../native/NativeNetwork';
import type { NetworkContractSubject, NetworkState } from '../networkContract';

export interface NetInfoMock {
  configure: jest.Mock;
  fetch: jest.Mock;
  addEventListener: jest.Mock;
}

/**
 * Kinds map to the module's type names, where 'mobile' becomes 'cellular'. A Wi-Fi name or address
 * left undefined becomes null, so { kind: 'wifi' } gives a connected state whose ssid and
 * ipAddress are null.
 */
export function netInfoState(state: NetworkState): NetStateLike {
  switch (state.kind) {
    case 'wifi':
      return {
        type: 'wifi',
        isConnected: true,
        details: {
          ssid: state.wifiName ?? null,
          bssid: null,
          ipAddress: state.wifiIPv4 ?? null,
          subnet: '255.255.255.0',
          isConnectionExpensive: false,
        },
      };
    case 'mobile':
      return {
        type: 'cellular',
        isConnected: true,
        details: { isConnectionExpensive: true, cellularGeneration: '4g', carrier: 'Carrier' },
      };
    case 'vpn':
    case 'ethernet':
      return { type: state.kind, isConnected: true, details: { isConnectionExpensive: false } };
    case 'other':
      return { type: 'other', isConnected: true, details: { isConnectionExpensive: false } };
    case 'none':
      return { type: 'none', isConnected: false, details: null };
  }
}

export function driveNetInfoMock(mock: NetInfoMock): Omit<NetworkContractSubject, 'port'> & { report(state: NetStateLike): void } {
  let current: NetStateLike = netInfoState({ kind: 'none' });
  // One-shot: the next fetch clears it before throwing, so the fetch after that answers current
  // again.
  let failNext = false;
  const listeners = new Set<(s: NetStateLike) => void>();
  mock.fetch.mockImplementation(async () => {
    if (failNext) {
      failNext = false;
      throw new Error('RNCNetInfo native module is not available');
    }
    return current;
  });
  mock.addEventListener.mockImplementation((listener: (s: NetStateLike) => void) => {
    listeners.add(listener);
    // Runs before the unsubscribe function is returned. The contract does not count this first
    // call as a change, so the adapter has to leave it out.
    listener(current);
    return () => listeners.delete(listener);
  });
  const report = (state: NetStateLike) => {
    // Set before the listeners run, so a fetch made from inside a listener already answers the new
    // state.
    current = state;
    // The copy keeps a listener added during the report from being called twice, once on being
    // added and once by this loop.
    for (const l of [...listeners]) l(state);
  };
  return {
    set: (state) => report(netInfoState(state)),
    report,
    failNextQuery: () => {
      failNext = true;
    },
  };
}
