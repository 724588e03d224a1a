import { checkAddress, toError } from './tcpAddress';

import type { TcpConnectOptions, TcpConnection, TcpPort } from '../types';

/**
 * The part of react-native-tcp-socket's Socket that we use. The module's own Socket must stay
 * assignable to it (installNativePlatform passes the real module), so a change of its shape fails
 * the type check.
 */
export interface TcpSocketLike {
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: Error | string) => void): unknown;
  on(event: 'close', listener: (hadError: boolean) => void): unknown;
  write(data: string, encoding?: 'utf8'): boolean;
  destroy(): unknown;
  setKeepAlive(enable?: boolean, initialDelay?: number): unknown;
  readonly remoteAddress?: string;
  readonly remotePort?: number;
}

export interface TcpSocketModule {
  createConnection(options: { host: string; port: number }, connectListener: () => void): TcpSocketLike;
}

const utf8 = new TextEncoder();

function toBytes(data: Uint8Array | string): Uint8Array {
  // The module hands out Buffers (a Uint8Array subclass); a plain view keeps Buffer methods out of the app.
  if (typeof data === 'string') return utf8.encode(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

class NativeTcpConnection implements TcpConnection {
  private open = true;

  constructor(
    private readonly socket: TcpSocketLike,
    private readonly peer: string,
  ) {
    // The module does not mark a socket closed by the peer, so writes would be accepted and lost.
    socket.on('close', () => {
      this.open = false;
    });
    socket.on('error', () => {
      this.open = false;
    });
  }

  write(text: string): void {
    if (!this.open) throw new Error(`connection to ${this.peer} is not open`);
    this.socket.write(text, 'utf8');
  }

  destroy(): void {
    if (!this.open) return;
    this.open = false;
    this.socket.destroy();
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.socket.on('data', (data) => listener(toBytes(data)));
  }

  onClose(listener: (hadError: boolean) => void): void {
    let called = false;
    this.socket.on('close', (hadError) => {
      if (called) return;
      called = true;
      listener(!!hadError);
    });
  }

  onError(listener: (error: Error) => void): void {
    this.socket.on('error', (error) => listener(toError(error)));
  }

  describe(): string {
    const address = this.socket.remoteAddress ? `${this.socket.remoteAddress}:${this.socket.remotePort ?? '?'}` : this.peer;
    return `${address} ${this.open ? 'open' : 'closed'}`;
  }
}

/** TCP client sockets through react-native-tcp-socket. */
export class NativeTcp implements TcpPort {
  constructor(private readonly module: TcpSocketModule) {}

  connect(host: string, port: number, timeoutMs: number, options: TcpConnectOptions = {}): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const bad = checkAddress(host, port);
      if (bad) {
        reject(new Error(bad));
        return;
      }
      const peer = `${host}:${port}`;
      let socket: TcpSocketLike | null = null;
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          socket?.destroy();
        } catch {
          // already gone
        }
        reject(error);
      };
      // Global timers, so that fake timers drive the time-out in tests.
      const timer = setTimeout(() => fail(new Error(`connection timed out after ${timeoutMs} ms to ${peer}`)), timeoutMs);
      try {
        socket = this.module.createConnection({ host, port }, () => {
          if (!socket) return;
          if (settled) {
            socket.destroy();
            return;
          }
          settled = true;
          clearTimeout(timer);
          if (options.keepAliveMs !== undefined) {
            try {
              socket.setKeepAlive(true, options.keepAliveMs);
            } catch {
              // an older native side without keep-alive: the connection still works
            }
          }
          resolve(new NativeTcpConnection(socket, peer));
        });
      } catch (error) {
        fail(toError(error));
        return;
      }
      socket.on('error', (error) => fail(toError(error)));
      socket.on('close', () => fail(new Error(`connection to ${peer} closed before it opened`)));
    });
  }
}
