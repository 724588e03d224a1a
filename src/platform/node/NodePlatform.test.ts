/*
 * Exercises the Node adapters against real resources: a SQLite file and TCP sockets on loopback.
 * Each test installs its own platform through installTestPlatform and reaches the adapters through
 * the object it returns. The TCP tests start their own server on port 0, which lets the system
 * pick a free port, and read the number back before connecting.
 */
import net from 'node:net';

import { installTestPlatform } from '@test/nodePlatform';

describe('Node platform', () => {
  it('opens a SQLite file in its folder and runs statements', () => {
    const p = installTestPlatform();
    const c = p.sqlite.open('x.sqlite');
    c.exec('CREATE TABLE t (a INTEGER NOT NULL)');
    expect(c.run('INSERT INTO t (a) VALUES (?)', [5])).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(c.all('SELECT a FROM t')).toEqual([{ a: 5 }]);
    c.close();
  });

  it('connects over loopback, exchanges UTF-8 text and reports the peer closing', async () => {
    const p = installTestPlatform();
    const got: string[] = [];
    const server = net.createServer((s) => {
      s.on('data', (d) => {
        got.push(d.toString('utf8'));
        s.end('سلام');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    const conn = await p.tcp.connect('127.0.0.1', port, 2000);
    const received: Uint8Array[] = [];
    // Registered before the write, because the server ends the connection on the first data; a
    // listener added after the close would leave `await closed` hanging.
    const closed = new Promise<boolean>((r) => conn.onClose(r));
    conn.onData((b) => received.push(b));
    conn.write('hello\n');
    await closed;
    expect(got.join('')).toBe('hello\n');
    expect(Buffer.concat(received).toString('utf8')).toBe('سلام');
    expect(() => conn.write('late')).toThrow();
    server.close();
  });

  it('rejects a refused connection and a bad address', async () => {
    const p = installTestPlatform();
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    // Waiting for the close leaves a port number that was just free and has no listener, so
    // connecting to it is refused.
    await new Promise<void>((r) => server.close(() => r()));
    await expect(p.tcp.connect('127.0.0.1', port, 2000)).rejects.toThrow();
    await expect(p.tcp.connect('not an address', port, 2000)).rejects.toThrow(/bad address/);
  });
});
