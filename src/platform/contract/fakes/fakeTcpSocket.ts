// react-native-tcp-socket's public API (createConnection, Socket events, write, destroy) played
// over node:net, so the phone adapter can be run against a real loopback peer. Its behaviour
// follows the module's JavaScript: write throws 'Socket is closed.' before connect and after
// destroy (not after a close by the peer), errors arrive as message texts, an error destroys the
// socket, and data arrives as Buffers.
import net from 'node:net';

import type { TcpSocketLike, TcpSocketModule } from '../../native/NativeTcp';

type Listener = (...args: any[]) => void;

export class FakeTcpSocket implements TcpSocketLike {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly socket = new net.Socket();
  private pending = true;
  private destroyed = false;
  remoteAddress: string | undefined;
  remotePort: number | undefined;
  /** what setKeepAlive was last asked, for tests */
  keepAlive: { enable: boolean; initialDelay: number } | null = null;

  connect(options: { host?: string; port: number }, callback?: () => void): this {
    if (callback) this.once('connect', callback);
    this.socket.on('connect', () => {
      this.pending = false;
      this.remoteAddress = this.socket.remoteAddress;
      this.remotePort = this.socket.remotePort;
      this.emit('connect');
    });
    this.socket.on('data', (chunk: Buffer) => this.emit('data', chunk));
    this.socket.on('error', (error) => {
      this.destroy();
      this.emit('error', error.message);
    });
    this.socket.on('close', (hadError) => this.emit('close', hadError));
    this.socket.connect({ host: options.host || 'localhost', port: Number(options.port) || 0 });
    return this;
  }

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  once(event: string, listener: Listener): this {
    const wrapped: Listener = (...args) => {
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== wrapped),
      );
      listener(...args);
    };
    return this.on(event, wrapped);
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(...args);
  }

  write(data: string, encoding: 'utf8' = 'utf8'): boolean {
    if (this.pending || this.destroyed) throw new Error('Socket is closed.');
    return this.socket.write(Buffer.from(data, encoding));
  }

  setKeepAlive(enable = false, initialDelay = 0): this {
    this.keepAlive = { enable, initialDelay };
    this.socket.setKeepAlive(enable, initialDelay);
    return this;
  }

  destroy(): this {
    if (this.destroyed) return this;
    this.destroyed = true;
    this.socket.destroy();
    return this;
  }
}

/** Sockets made so far, for tests that look at them. */
export const fakeTcpSockets: FakeTcpSocket[] = [];

export const fakeTcpSocketModule: TcpSocketModule = {
  createConnection(options, connectListener) {
    const socket = new FakeTcpSocket();
    fakeTcpSockets.push(socket);
    return socket.connect(options, connectListener);
  },
};
