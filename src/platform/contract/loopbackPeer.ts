import net from 'node:net';

/** A TCP server on 127.0.0.1 that keeps what it receives and lets a test talk back. */
export interface LoopbackPeer {
  port: number;
  /** connections accepted so far, in order */
  sockets: net.Socket[];
  /** everything received on all connections */
  received(): Buffer;
  /** resolves once `count` connections have been accepted */
  accepted(count?: number): Promise<net.Socket>;
  close(): Promise<void>;
}

export async function startLoopbackPeer(): Promise<LoopbackPeer> {
  const sockets: net.Socket[] = [];
  const chunks: Buffer[] = [];
  const waiters: { count: number; resolve: (s: net.Socket) => void }[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    for (const w of waiters.splice(0)) {
      if (sockets.length >= w.count) w.resolve(sockets[w.count - 1]);
      else waiters.push(w);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    sockets,
    received: () => Buffer.concat(chunks),
    accepted(count = 1) {
      if (sockets.length >= count) return Promise.resolve(sockets[count - 1]);
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port that nothing listens on (taken from a server that was just closed). */
export async function closedLoopbackPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
