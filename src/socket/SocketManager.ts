// Holder of the one link of the process; pages send through it.
import { debugLog } from '@/utils/debugLog';

import { ServerSocket } from './ServerSocket';

export class SocketManager {
  /** the one link object, created on first use and kept for the life of the process */
  static _serverSocket: ServerSocket | undefined = undefined;

  static getServerSocket(): ServerSocket {
    if (!SocketManager._serverSocket) SocketManager._serverSocket = new ServerSocket();
    return SocketManager._serverSocket;
  }

  static sendData(text: string): void {
    debugLog('SocketManager sendData');
    const link = SocketManager.getServerSocket();
    debugLog(`SocketManager socket ${link.socket ? link.socket.describe() : 'null'}`);
    link.sendData(text);
  }

  /** For tests: shuts the link down and forgets it, so the next use starts from the initial values. */
  static _resetForTesting(): void {
    SocketManager._serverSocket?._shutdownForTesting();
    SocketManager._serverSocket = undefined;
    ServerSocket.isWaitingForResponse = '';
  }
}
