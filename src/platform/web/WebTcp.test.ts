/*
 * Runs WebTcp against a real ws server on loopback that accepts the WebSocket but sends no opening
 * message, so a connect can end only by time-out or by an address check. The server notes each
 * requested path in a shared list, which shows whether the bridge was asked at all. Timers are
 * faked inside the time-out test alone, after the server is listening.
 */
import { WebSocket, WebSocketServer } from 'ws';

import { useLinkFakeTimers } from '@test/timers';

import { BRIDGE_PATH } from './previewProtocol';
import { WebTcp } from './WebTcp';

import type { AddressInfo } from 'node:net';

// ws stands in for the browser's WebSocket
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

describe('WebTcp', () => {
  let bridge: WebSocketServer;
  let url: string;
  const asked: string[] = [];

  beforeEach(async () => {
    // a bridge that takes the WebSocket but never gets the TCP connection up
    bridge = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    bridge.on('connection', (_ws, req) => asked.push(req.url ?? ''));
    await new Promise<void>((resolve) => bridge.once('listening', () => resolve()));
    url = `ws://127.0.0.1:${(bridge.address() as AddressInfo).port}`;
    asked.length = 0;
  });

  afterEach(async () => {
    jest.useRealTimers();
    for (const c of bridge.clients) c.terminate();
    await new Promise((resolve) => bridge.close(resolve));
  });

  it('gives up when the connection is not up within the time-out, on the global timers', async () => {
    useLinkFakeTimers();
    let settled = false;
    const result = new WebTcp(url).connect('127.0.0.1', 54127, 2000).then(
      () => 'connected',
      (e: Error) => e.message,
    );
    void result.finally(() => {
      settled = true;
    });
    // The WebSocket handshake is real I/O that moving the fake clock does not drive, so the loop
    // yields up to 100 times until the bridge has seen the request.
    for (let i = 0; i < 100 && asked.length === 0; i++) await new Promise((r) => setImmediate(r));
    expect(asked).toEqual([`${BRIDGE_PATH}?host=127.0.0.1&port=54127`]);
    // 1999 ms leaves the promise pending and 1 ms more settles it, which pins the limit at exactly
    // 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toBe('connection timed out after 2000 ms to 127.0.0.1:54127');
  });

  it.each([
    ['a port out of range', '127.0.0.1', 70000],
    ['dotted digits that are no address', '127.0.0.300', 54127],
  ])('rejects %s without asking the bridge', async (_what, host, port) => {
    await expect(new WebTcp(url).connect(host, port, 2000)).rejects.toThrow(/bad (port|address)/);
    expect(asked).toEqual([]);
  });
});
