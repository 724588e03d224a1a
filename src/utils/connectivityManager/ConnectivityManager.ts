// Watches the phone's network and sends the link to the center (home Wi-Fi) or the server.
import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';
import { platform } from '@/platform';
import type { NetworkKind, NetworkPort } from '@/platform/types';
import { PlatformError } from '@/platform/types';
import type { ServerSocket } from '@/socket/ServerSocket';
import { SocketManager } from '@/socket/SocketManager';
import { debugLog } from '@/utils/debugLog';

/** Any report other than Wi-Fi or mobile counts as no network. */
export function normalizeKind(kind: unknown): NetworkKind {
  return kind === 'wifi' || kind === 'mobile' ? kind : 'none';
}

export type ReportAction = 'checkWifi' | 'connectServer' | 'nothing' | 'publishNone';

/** What a network report leads to, given the kind the manager last acted on. */
export function reportAction(current: NetworkKind | undefined, kind: NetworkKind): ReportAction {
  if (kind === 'wifi') return 'checkWifi';
  if (kind === 'mobile') return current === 'mobile' ? 'nothing' : 'connectServer';
  return 'publishNone';
}

/** On Wi-Fi: the home network (by exact name) goes to the center, any other is treated as mobile. */
export function wifiAction(wifiName: string | null, wiFiSSID: string): 'connectCenter' | 'treatAsMobile' {
  return wifiName !== null && wifiName === wiFiSSID ? 'connectCenter' : 'treatAsMobile';
}

export class ConnectivityManager {
  /** the kind this manager last acted on; absent until the first action */
  static current: NetworkKind | undefined = undefined;
  /**
   * The one watcher of the process. The start page runs again after an interface restart;
   * it gets this same manager instead of a second subscription to the network reports.
   */
  private static _instance: ConnectivityManager | undefined = undefined;

  readonly connectivity!: NetworkPort;
  private readonly _unsubscribe!: () => void;

  /** The process's manager, created (and started) on the first call. */
  static ensureStarted(): ConnectivityManager {
    return ConnectivityManager._instance ?? new ConnectivityManager();
  }

  constructor() {
    const existing = ConnectivityManager._instance;
    if (existing) return existing;
    ConnectivityManager._instance = this;
    this.connectivity = platform().network;
    this._enablePlatformOverrideForDesktop();
    this.initConnectivity().catch((e: unknown) => debugLog(`initConnectivity failed: ${String(e)}`));
    this._unsubscribe = this.connectivity.onChange((kind) => {
      this._updateConnectionStatus(kind).catch((e: unknown) => debugLog(`_updateConnectionStatus failed: ${String(e)}`));
    });
  }

  async initConnectivity(): Promise<void> {
    let kind: NetworkKind;
    try {
      kind = await this.connectivity.getCurrentKind();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      debugLog(`initConnectivity platform error: ${e.message}`);
      kind = 'none';
    }
    await this._updateConnectionStatus(kind);
  }

  async _updateConnectionStatus(reported: NetworkKind): Promise<void> {
    const kind = normalizeKind(reported);
    const link = SocketManager.getServerSocket();
    Glob.connectivityResult = kind;
    debugLog(`_updateConnectionStatus ${kind}`);
    switch (reportAction(ConnectivityManager.current, kind)) {
      case 'checkWifi':
        await this.connectOnWifi(link, kind);
        return;
      case 'connectServer':
        await this.connectOnServer(link, kind);
        return;
      case 'nothing':
        return;
      case 'publishNone':
        // the link keeps its state and its own retries go on
        ConnectivityManager.current = 'none';
        Glob.getConnectivityBLoC().changeConnectivityStatus('none');
        return;
    }
  }

  async connectOnWifi(link: ServerSocket, kind: NetworkKind): Promise<void> {
    ConnectivityManager.current = 'wifi';
    let name: string | null = null;
    try {
      name = await this.connectivity.getWifiName();
    } catch (e) {
      debugLog(`connectOnWifi could not read the Wi-Fi name: ${String(e)}`);
    }
    Glob.ssid = name ?? undefined;
    const setting = await DbManager.getDAOSetting().selectSetting();
    if (!setting) {
      debugLog('connectOnWifi no settings row: nothing connected');
      return;
    }
    if (wifiAction(name, setting.wiFiSSID) === 'connectCenter') {
      Glob.getConnectivityBLoC().changeConnectivityStatus(kind);
      await link.connectToCenter();
    } else {
      await this._updateConnectionStatus('mobile');
    }
  }

  async connectOnServer(link: ServerSocket, kind: NetworkKind): Promise<void> {
    ConnectivityManager.current = 'mobile';
    Glob.getConnectivityBLoC().changeConnectivityStatus(kind);
    await link.connectToServer();
  }

  _enablePlatformOverrideForDesktop(): void {
    // Nothing to do: React Native has no target-platform override; desktop browsers run the
    // web preview, which brings its own adapters and renders through react-native-web.
  }

  /** For tests: stops this watcher and forgets it, so the next start creates a fresh one. */
  static _resetForTesting(): void {
    ConnectivityManager._instance?._unsubscribe();
    ConnectivityManager._instance = undefined;
    ConnectivityManager.current = undefined;
  }
}
