import { Glob } from '@/Glob';
import type { NetworkKind } from '@/platform/types';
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
    this.connectivitySink.add(kind);
  }

  changeNetworkStatus(value: boolean): void {
    Glob.NetworkStatus = value;
    this.streamControllerNetworkStatusSink.add(value);
  }
}
