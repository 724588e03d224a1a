import type { NetworkKind } from '@/platform/types';
import { colors } from '@/utils/colors';
import { ConnectivityBLoC } from '@/utils/connectivityManager/ConnectivityBLoC';
import { lastLinkState } from '@/utils/connectivityManager/lastLinkState';
import { HexColor } from '@/utils/HexColor';

/** Process-wide colours, link and network state and the phone's chosen name. Nothing here is stored. */
export class Glob {
  static readonly dialogColor1 = new HexColor(colors.dialogLight);
  static readonly dialogColor2 = new HexColor(colors.dialogDark);
  static readonly greenOne = new HexColor(colors.accentGreen);

  /** false until the link publishes its first state, so the app bar has something to show at once */
  static isSocketConnected = false;
  /** the link state last published on the network-status stream */
  static get NetworkStatus(): boolean {
    return lastLinkState.connected;
  }
  static set NetworkStatus(value: boolean) {
    lastLinkState.connected = value;
  }
  static connectivityResult: NetworkKind | undefined = undefined;
  static ssid: string | undefined = undefined;
  static username: string | undefined = undefined;
  static _connectivityBLoC: ConnectivityBLoC | undefined = undefined;

  static getConnectivityBLoC(): ConnectivityBLoC {
    if (!Glob._connectivityBLoC) Glob._connectivityBLoC = new ConnectivityBLoC();
    return Glob._connectivityBLoC;
  }

  static setIsSocketConnected(value: boolean): void {
    Glob.isSocketConnected = value;
    Glob.getConnectivityBLoC().changeNetworkStatus(value);
  }

  /** No push service is used; the registration request always carries "0". */
  static async getFirebaseToken(): Promise<string> {
    return '0';
  }
}
