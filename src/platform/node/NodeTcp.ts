import net from 'node:net';

import type { TcpConnectOptions, TcpConnection, TcpPort } from '../types';

class NodeTcpConnection implements TcpConnection {
  private closed = false;

  constructor(private readonly socket: net.Socket) {
    // An 'error' without a listener ends a Node process; errors are reported through onError/onClose.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.closed = true;
    });
  }

  write(text: string): void {
    if (this.closed || this.socket.destroyed || !this.socket.writable) {
      throw new Error('connection is not open');
    }
    this.socket.write(text, 'utf8');
  }

  destroy(): void {
    this.closed = true;
    this.socket.destroy();
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.socket.on('data', (chunk: Buffer) => listener(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
  }

  onClose(listener: (hadError: boolean) => void): void {
    this.socket.on('close', listener);
  }

  onError(listener: (error: Error) => void): void {
    this.socket.on('error', listener);
  }

  describe(): string {
    const state = this.closed || this.socket.destroyed ? 'closed' : 'open';
    return `${this.socket.remoteAddress ?? '?'}:${this.socket.remotePort ?? '?'} ${state}`;
  }
}

/** TCP through node:net. Only used by tests and tools, which talk to loopback peers. */
export class NodeTcp implements TcpPort {
  connect(host: string, port: number, timeoutMs: number, options: TcpConnectOptions = {}): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      if (net.isIP(host) === 0 && host !== 'localhost') {
        reject(new Error(`bad address ${JSON.stringify(host)}`));
        return;
      }
      // node:net throws for such a port; refuse it before a time-out timer exists
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        reject(new Error(`bad port ${port}`));
        return;
      }
      const socket = new net.Socket();
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(new Error(`connection timed out after ${timeoutMs} ms to ${host}:${port}`));
      }, timeoutMs);
      socket.once('error', (err) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(err);
      });
      socket.connect({ host, port }, () => {
        if (settled) {
          socket.destroy();
          return;
        }
        settled = true;
        clearTimeout(timer);
        // commands are small lines; don't let Nagle hold one back behind an unacknowledged write
        socket.setNoDelay(true);
        if (options.keepAliveMs !== undefined) socket.setKeepAlive(true, options.keepAliveMs);
        resolve(new NodeTcpConnection(socket));
      });
    });
  }
}
