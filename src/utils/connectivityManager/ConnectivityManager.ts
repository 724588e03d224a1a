// Watches the phone's network and sends the link to the center (home Wi-Fi) or the server.
import { DbManager } from '@/database/DbManager';
import { Glob } from '@/Glob';
import { platform } from '@/platform';
import type { AppStateKind, NetworkKind, NetworkPort, ReportedNetworkKind } from '@/platform/types';
import { PlatformError } from '@/platform/types';
import type { ServerSocket } from '@/socket/ServerSocket';
import { SocketManager } from '@/socket/SocketManager';
import { debugLog } from '@/utils/debugLog';

const REPORTED: readonly ReportedNetworkKind[] = ['wifi', 'mobile', 'vpn', 'ethernet', 'other', 'none'];

/** A report the platform should not make counts as no network. */
export function normalizeKind(kind: unknown): ReportedNetworkKind {
  return REPORTED.includes(kind as ReportedNetworkKind) ? (kind as ReportedNetworkKind) : 'none';
}

/** The kind kept and published: every network that is up and not Wi-Fi goes the way of mobile data (the server). */
export function publishedKind(kind: ReportedNetworkKind): NetworkKind {
  return kind === 'wifi' || kind === 'none' ? kind : 'mobile';
}

/** The path the phone is on: the kind, and on Wi-Fi the network's name (another Wi-Fi is another path). */
export function pathOf(kind: ReportedNetworkKind, wifiName: string | null = null): string {
  return kind === 'wifi' ? `wifi:${wifiName ?? ''}` : kind;
}

export type ReportAction = 'checkWifi' | 'connectServer' | 'nothing' | 'publishNone';

/**
 * What a network report leads to, given the path the manager last acted on. Wi-Fi is always
 * looked at (and reconnects); another network reconnects unless the phone is still on that very
 * path (a repeated mobile report); `force` (the app came to the foreground with the link down)
 * reconnects even then.
 */
export function reportAction(currentPath: string | undefined, kind: ReportedNetworkKind, force = false): ReportAction {
  if (kind === 'wifi') return 'checkWifi';
  if (kind === 'none') return 'publishNone';
  return !force && currentPath === pathOf(kind) ? 'nothing' : 'connectServer';
}

/**
 * On Wi-Fi: the home network (by exact name) goes to the center, any other is treated as mobile.
 * A name the platform would not tell (null: no location access, location off, a hidden name) may
 * still be home: the stored center is tried first.
 */
export function wifiAction(wifiName: string | null, wiFiSSID: string): 'connectCenter' | 'treatAsMobile' | 'centerFirst' {
  if (wifiName === null) return 'centerFirst';
  return wifiName === wiFiSSID ? 'connectCenter' : 'treatAsMobile';
}

export class ConnectivityManager {
  /** the kind this manager last acted on; absent until the first action */
  static current: NetworkKind | undefined = undefined;
  /** the path (kind and Wi-Fi name) this manager last acted on; a change of it reconnects */
  static currentPath: string | undefined = undefined;
  /**
   * The one watcher of the process. The start page runs again after an interface restart;
   * it gets this same manager instead of a second subscription to the network reports.
   */
  private static _instance: ConnectivityManager | undefined = undefined;

  readonly connectivity!: NetworkPort;
  private readonly _unsubscribe!: () => void;
  private readonly _stopAppState!: () => void;
  private readonly _started!: Promise<void>;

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
    this._started = this.initConnectivity().catch((e: unknown) => debugLog(`initConnectivity failed: ${String(e)}`));
    this._unsubscribe = this.connectivity.onChange((kind) => {
      this._updateConnectionStatus(kind).catch((e: unknown) => debugLog(`_updateConnectionStatus failed: ${String(e)}`));
    });
    this._stopAppState = platform().appState.onChange((state) => {
      this._onAppState(state).catch((e: unknown) => debugLog(`ConnectivityManager foreground failed: ${String(e)}`));
    });
  }

  /**
   * Registration stored a new row: the network is read again and the link goes where the new row
   * says (the home Wi-Fi's name was not known before). Starts the watch when it is not running.
   */
  static async connectAfterRegistration(): Promise<void> {
    const fresh = ConnectivityManager._instance === undefined;
    const manager = ConnectivityManager.ensureStarted();
    await manager._started;
    if (fresh) return; // its first look at the network already read the new row
    await manager._updateConnectionStatus(await manager._currentKind('registration'), true);
  }

  async initConnectivity(): Promise<void> {
    await this._updateConnectionStatus(await this._currentKind('initConnectivity'));
  }

  async _updateConnectionStatus(reported: ReportedNetworkKind, force = false): Promise<void> {
    const kind = normalizeKind(reported);
    const link = SocketManager.getServerSocket();
    Glob.connectivityResult = publishedKind(kind);
    debugLog(`_updateConnectionStatus ${kind}`);
    switch (reportAction(ConnectivityManager.currentPath, kind, force)) {
      case 'checkWifi':
        await this.connectOnWifi(link, 'wifi');
        return;
      case 'connectServer':
        await this.connectOnServer(link, 'mobile', pathOf(kind));
        return;
      case 'nothing':
        return;
      case 'publishNone':
        // the link keeps its state and its own retries go on
        ConnectivityManager.current = 'none';
        this._enterPath(link, 'none');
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
    const action = wifiAction(name, setting.wiFiSSID);
    if (action === 'connectCenter') {
      this._enterPath(link, pathOf('wifi', name));
      Glob.getConnectivityBLoC().changeConnectivityStatus(kind);
      await link.connectToCenter();
    } else if (action === 'centerFirst') {
      this._enterPath(link, pathOf('wifi', name));
      // the icon follows the end that opened: the center (home) or the server
      const reached = await link.connectToCenterFirst();
      if (reached !== 'none') Glob.getConnectivityBLoC().changeConnectivityStatus(reached === 'center' ? kind : 'mobile');
    } else {
      // treated as mobile data, but remembered as this Wi-Fi: moving on to mobile data is a change
      Glob.connectivityResult = 'mobile';
      debugLog('_updateConnectionStatus mobile');
      await this.connectOnServer(link, 'mobile', pathOf('wifi', name));
    }
  }

  async connectOnServer(link: ServerSocket, kind: NetworkKind, path: string = pathOf(kind)): Promise<void> {
    ConnectivityManager.current = 'mobile';
    this._enterPath(link, path);
    Glob.getConnectivityBLoC().changeConnectivityStatus(kind);
    await link.connectToServer();
  }

  /**
   * The app came to the foreground. With the link up it asks for a sync; with it down it looks at
   * the network afresh (reports can be missed while in the background) and connects at once.
   */
  private async _onAppState(state: AppStateKind): Promise<void> {
    if (state !== 'active') return;
    const link = SocketManager.getServerSocket();
    if (link.onForeground()) {
      debugLog('ConnectivityManager foreground: sync requested');
      return;
    }
    debugLog('ConnectivityManager foreground: the link is down, connecting now');
    await this._updateConnectionStatus(await this._currentKind('foreground'), true);
  }

  private async _currentKind(what: string): Promise<ReportedNetworkKind> {
    try {
      return await this.connectivity.getCurrentKind();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      debugLog(`${what} platform error: ${e.message}`);
      return 'none';
    }
  }

  private _enterPath(link: ServerSocket, path: string): void {
    if (ConnectivityManager.currentPath === path) return;
    ConnectivityManager.currentPath = path;
    link.noteNetworkChange();
  }

  _enablePlatformOverrideForDesktop(): void {
    // Nothing to do: React Native has no target-platform override; desktop browsers run the
    // web preview, which brings its own adapters and renders through react-native-web.
  }

  /** For tests: stops this watcher and forgets it, so the next start creates a fresh one. */
  static _resetForTesting(): void {
    ConnectivityManager._instance?._unsubscribe();
    ConnectivityManager._instance?._stopAppState();
    ConnectivityManager._instance = undefined;
    ConnectivityManager.current = undefined;
    ConnectivityManager.currentPath = undefined;
  }
}
