// Holder of the one link of the process; pages send through it.
import { debugLog } from '@/utils/debugLog';

import { ServerSocket, type SendOutcome } from './ServerSocket';

export type { SendOutcome } from './ServerSocket';

export class SocketManager {
  /** the one link object, created on first use and kept for the life of the process */
  static _serverSocket: ServerSocket | undefined = undefined;

  static getServerSocket(): ServerSocket {
    if (!SocketManager._serverSocket) SocketManager._serverSocket = new ServerSocket();
    return SocketManager._serverSocket;
  }

  /**
   * Sends one text on the link: 'sent' when written, 'held' when the connection is open but its
   * intro not yet out (written right after it; `holdKey`, e.g. "switch:12", keeps only the last
   * text per control), 'notSent' without a connection (the link then tries to connect at once).
   */
  static sendData(text: string, holdKey?: string): SendOutcome {
    debugLog('SocketManager sendData');
    const link = SocketManager.getServerSocket();
    debugLog(`SocketManager socket ${link.socket ? link.socket.describe() : 'null'}`);
    return link.sendData(text, holdKey);
  }

  /** epoch ms of the last message received from the home on the link, or undefined */
  static lastMessageAt(): number | undefined {
    return SocketManager._serverSocket?.lastMessageAt();
  }

  /** Logout: the link closes and stays closed until the next registration asks for it. */
  static closeLink(): void {
    SocketManager._serverSocket?.close();
  }

  /** For tests: shuts the link down and forgets it, so the next use starts from the initial values. */
  static _resetForTesting(): void {
    SocketManager._serverSocket?._shutdownForTesting();
    SocketManager._serverSocket = undefined;
    ServerSocket.isWaitingForResponse = '';
  }
}
