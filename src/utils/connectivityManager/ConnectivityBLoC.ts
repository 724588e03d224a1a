import type { NetworkKind } from '@/platform/types';
import { logError } from '@/utils/logError';
import { StreamController } from '@/utils/Stream';

import { lastLinkState } from './lastLinkState';

/** Publishes the network kind in use and whether the link is up, for the app bar. */
export class ConnectivityBLoC {
  private readonly _streamController = new StreamController<NetworkKind>({ onListenerError: listenerFailed('network kind') });
  private readonly _streamControllerNetworkStatus = new StreamController<boolean>({ onListenerError: listenerFailed('link state') });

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
    this.connectivitySink.add(kind);
  }

  changeNetworkStatus(value: boolean): void {
    lastLinkState.connected = value;
    this.streamControllerNetworkStatusSink.add(value);
  }
}

/**
 * The link publishes from socket events and timers: a view that fails is logged and skipped,
 * so neither the link nor the other views are stopped by it.
 */
function listenerFailed(what: string): (e: unknown) => void {
  return (e) => logError(`ConnectivityBLoC a listener of the ${what} failed: `, e);
}
