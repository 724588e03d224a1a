import { Glob } from '@/Glob';
import type { NetworkKind } from '@/platform/types';
import { debugLog } from '@/utils/debugLog';
import { StreamController } from '@/utils/Stream';

/** Publishes the network kind in use and whether the link is up, for the app bar. */
export class ConnectivityBLoC {
  private readonly _streamController = new StreamController<NetworkKind>();
  private readonly _streamControllerNetworkStatus = new StreamController<boolean>();

  get connectivityStream() {
    return this._streamController.stream;
  }
  get connectivitySink() {
    return this._streamController.sink;
  }
  get streamControllerNetworkStatusStream() {
    return this._streamControllerNetworkStatus.stream;
  }
  get streamControllerNetworkStatusSink() {
    return this._streamControllerNetworkStatus.sink;
  }

  changeConnectivityStatus(kind: NetworkKind): void {
    ConnectivityBLoC.publish('network kind', () => this.connectivitySink.add(kind));
  }

  changeNetworkStatus(value: boolean): void {
    Glob.NetworkStatus = value;
    ConnectivityBLoC.publish('link state', () => this.streamControllerNetworkStatusSink.add(value));
  }

  /** The link publishes from socket events and timers: a view that fails must not stop it there. */
  private static publish(what: string, add: () => void): void {
    try {
      add();
    } catch (e) {
      debugLog(`ConnectivityBLoC a listener of the ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
