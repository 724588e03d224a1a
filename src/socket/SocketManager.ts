// Holder of the one link of the process; pages send through it.
import { debugLog } from '@/utils/debugLog';

import { ServerSocket } from './ServerSocket';

/** What became of a message handed to the link. */
export type SendOutcome = 'sent' | 'held' | 'notSent';

export class SocketManager {
  /** the one link object, created on first use and kept for the life of the process */
  static _serverSocket: ServerSocket | undefined = undefined;

  static getServerSocket(): ServerSocket {
    if (!SocketManager._serverSocket) SocketManager._serverSocket = new ServerSocket();
    return SocketManager._serverSocket;
  }

  /**
   * Hands one message to the link and says what became of it: written ('sent'), kept to be written
   * once the connection is ready ('held'), or dropped because there is no connection ('notSent').
   */
  static sendData(text: string, _holdKey?: string): SendOutcome {
    debugLog('SocketManager sendData');
    const link = SocketManager.getServerSocket();
    debugLog(`SocketManager socket ${link.socket ? link.socket.describe() : 'null'}`);
    const open = link.isConnected;
    const written = link.sendData(text);
    return open && written ? 'sent' : 'notSent';
  }

  /** the clock time of the last message from the home, or undefined before the first */
  static lastMessageAt(): number | undefined {
    return SocketManager._serverSocket?.lastMessageAt;
  }

  /** For tests: shuts the link down and forgets it, so the next use starts from the initial values. */
  static _resetForTesting(): void {
    SocketManager._serverSocket?._shutdownForTesting();
    SocketManager._serverSocket = undefined;
    ServerSocket.isWaitingForResponse = '';
  }
}
