// What every NetworkPort adapter must do. Each adapter comes with a driver that plays the
// platform's side: it puts the phone on a network and reports the change the platform's way.
import { PlatformError } from '../types';

import type { NetworkPort, ReportedNetworkKind } from '../types';

export interface NetworkState {
  kind: ReportedNetworkKind;
  wifiName?: string | null;
  wifiIPv4?: string | null;
}

export interface NetworkContractSubject {
  port: NetworkPort;
  /** moves the phone to `state` and lets the platform report the change */
  set(state: NetworkState): void;
  /** makes the next query of the network kind fail the way the platform fails */
  failNextQuery(): void;
}

/**
 * An immediate runs after the promise callbacks already queued, so an adapter that passes reports
 * on through promises has delivered them by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export function describeNetworkContract(name: string, makeAdapter: () => NetworkContractSubject): void {
  describe(`${name}: network port`, () => {
    let subject: NetworkContractSubject;
    let network: NetworkPort;

    // A new adapter and driver for each test, so no listener, network state or pending failure
    // carries over.
    beforeEach(() => {
      subject = makeAdapter();
      network = subject.port;
    });

    it.each([
      [{ kind: 'wifi', wifiName: 'Home-5G', wifiIPv4: '192.168.1.23' }, 'wifi', 'Home-5G', '192.168.1.23'],
      [{ kind: 'wifi', wifiName: null, wifiIPv4: null }, 'wifi', null, null],
      [{ kind: 'mobile' }, 'mobile', null, null],
      [{ kind: 'vpn' }, 'vpn', null, null],
      [{ kind: 'ethernet' }, 'ethernet', null, null],
      [{ kind: 'none' }, 'none', null, null],
    ] as const)('on %j tells kind %s, Wi-Fi name %s and address %s', async (state, kind, wifiName, wifiIPv4) => {
      // The copy keeps the shared table row untouched, whatever the driver does with the object it
      // is given.
      subject.set({ ...state });
      expect(await network.getCurrentKind()).toBe(kind);
      expect(await network.getWifiName()).toBe(wifiName);
      expect(await network.getWifiIPv4()).toBe(wifiIPv4);
    });

    it('reports each change in order until the listener stops', async () => {
      subject.set({ kind: 'wifi', wifiName: 'Home', wifiIPv4: '192.168.1.5' });
      const seen: ReportedNetworkKind[] = [];
      // Subscribed after the first set, so the network already in force must not show up in seen.
      const stop = network.onChange((k) => seen.push(k));
      // Lets a first report of the current state arrive, and be dropped by the adapter, before the
      // real changes begin.
      await flush();
      subject.set({ kind: 'mobile' });
      subject.set({ kind: 'none' });
      subject.set({ kind: 'wifi', wifiName: 'Home', wifiIPv4: '192.168.1.5' });
      await flush();
      stop();
      // The fourth change after subscribing, but made after stop, so seen ends with three entries:
      // mobile, none, wifi.
      subject.set({ kind: 'mobile' });
      await flush();
      expect(seen).toEqual(['mobile', 'none', 'wifi']);
    });

    // An adapter that drops a report because its kind equals the last one fails here: from Cafe to
    // Home the kind is Wi-Fi both times, yet one report is due. Callers that look up the Wi-Fi
    // name on a change depend on it.
    it('reports a move to another Wi-Fi network, though the kind stays Wi-Fi', async () => {
      subject.set({ kind: 'wifi', wifiName: 'Cafe', wifiIPv4: '10.0.0.7' });
      const seen: ReportedNetworkKind[] = [];
      const stop = network.onChange((k) => seen.push(k));
      await flush();
      subject.set({ kind: 'wifi', wifiName: 'Home', wifiIPv4: '192.168.1.5' });
      await flush();
      stop();
      expect(seen).toEqual(['wifi']);
      expect(await network.getWifiName()).toBe('Home');
    });

    it('rejects with a PlatformError when the platform cannot tell the kind, and answers again afterwards', async () => {
      subject.set({ kind: 'mobile' });
      // Comes after set, and covers one query only: the first getCurrentKind rejects, and the
      // second must answer 'mobile' without another change being reported.
      subject.failNextQuery();
      await expect(network.getCurrentKind()).rejects.toBeInstanceOf(PlatformError);
      expect(await network.getCurrentKind()).toBe('mobile');
    });
  });
}
