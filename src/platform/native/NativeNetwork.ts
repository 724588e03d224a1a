import { PlatformError } from '../types';
import { isIPv4 } from './tcpAddress';

import type { NetworkPort, ReportedNetworkKind } from '../types';

/** The parts of a NetInfo state that we read. */
export interface NetStateLike {
  readonly type: string;
  readonly isConnected: boolean | null;
  readonly details: unknown;
}

/**
 * The parts of @react-native-community/netinfo that we use; the module's default export must stay
 * assignable to it (installNativePlatform passes the real module).
 */
export interface NetInfoModule {
  configure(configuration: { shouldFetchWiFiSSID?: boolean; reachabilityShouldRun?: () => boolean }): void;
  fetch(): Promise<NetStateLike>;
  addEventListener(listener: (state: NetStateLike) => void): () => void;
}

/**
 * Wi-Fi counts as Wi-Fi, cellular as mobile, a VPN and Ethernet as themselves and any other
 * network that is up (Bluetooth, WiMAX, "other") as other; only no network or an unknown state is none.
 */
export function kindOf(state: NetStateLike): ReportedNetworkKind {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'vpn':
      return 'vpn';
    case 'ethernet':
      return 'ethernet';
    case 'none':
    case 'unknown':
      return 'none';
    default:
      return 'other';
  }
}

/** what Android reports as the name when it hides it (no location access, location off) */
export const ANDROID_HIDDEN_SSID = '<unknown ssid>';

function wifiDetail(state: NetStateLike, key: 'ssid' | 'ipAddress'): string | null {
  if (kindOf(state) !== 'wifi' || typeof state.details !== 'object' || state.details === null) return null;
  const value = (state.details as Record<string, unknown>)[key];
  // a hidden name is an unknown one (null), never a network of that name
  if (key === 'ssid' && value === ANDROID_HIDDEN_SSID) return null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Network kind, its changes and the Wi-Fi details through NetInfo. Configuring NetInfo drops its
 * earlier listeners, so a process makes one of these (installNativePlatform does).
 */
export class NativeNetwork implements NetworkPort {
  constructor(private readonly netInfo: NetInfoModule) {
    netInfo.configure({
      // iOS leaves the network name out unless asked (it also needs the Wi-Fi entitlement and location).
      shouldFetchWiFiSSID: true,
      // The app never looks at internet reachability; without this NetInfo polls a web address.
      reachabilityShouldRun: () => false,
    });
  }

  private async state(): Promise<NetStateLike> {
    try {
      return await this.netInfo.fetch();
    } catch (error) {
      throw new PlatformError(`network state unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async getCurrentKind(): Promise<ReportedNetworkKind> {
    const state = await this.state();
    if (state.type === 'unknown') throw new PlatformError('network state unknown');
    return kindOf(state);
  }

  onChange(listener: (kind: ReportedNetworkKind) => void): () => void {
    // NetInfo first replays the current state to every new listener and also reports changes of
    // internet reachability alone; neither is a change of network. A move from one Wi-Fi network to
    // another is, and is reported although the kind stays the same.
    let last: string | null = null;
    return this.netInfo.addEventListener((state) => {
      const signature = [kindOf(state), wifiDetail(state, 'ssid'), wifiDetail(state, 'ipAddress')].join('|');
      const first = last === null;
      if (signature === last) return;
      last = signature;
      if (!first) listener(kindOf(state));
    });
  }

  async getWifiName(): Promise<string | null> {
    return wifiDetail(await this.state(), 'ssid');
  }

  async getWifiIPv4(): Promise<string | null> {
    const address = wifiDetail(await this.state(), 'ipAddress');
    return address !== null && isIPv4(address) ? address : null;
  }
}
