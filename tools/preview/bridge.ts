// The TCP bridge of the web preview: a browser cannot open TCP connections, so the web build
// opens one WebSocket per connection and this side makes the TCP connection for it. It only
// connects to the simulated home's own ports on loopback; every other target is refused.
import net from 'node:net';

import { BridgeClose, closeReason, type BridgeOpen } from '@/platform/web/previewProtocol';

import { quoteForLog } from '../logQuote';

import type { WebSocket } from 'ws';

export interface BridgeOptions {
  /** the TCP ports that may be reached (the simulated home's center and server) */
  allowedPorts(): readonly number[];
  log(line: string): void;
  /** why nothing can be reached right now (the phone has no network), or null */
  offline?(): string | null;
  /** how long the TCP connect may take before the bridge gives up */
  connectTimeoutMs?: number;
}

/** A loopback target on one of the allowed ports, or the reason it is refused. */
export function checkTarget(host: string | null, portText: string | null, allowed: readonly number[]): string | null {
  if (!host || !portText) return 'host and port are required';
  if (!/^\d{1,5}$/.test(portText)) return `bad port ${quoteForLog(portText)}`;
  const port = Number(portText);
  const loopback = host === 'localhost' || (net.isIPv4(host) && host.startsWith('127.'));
  if (!loopback) return `${quoteForLog(host)}:${port} is not on loopback`;
  if (!allowed.includes(port)) return `port ${port} is not one of the simulated home's`;
  return null;
}

/** bytes one direction of a connection may hold unsent before its reading side waits */
const HIGH_WATER = 1 << 20;

export class TcpBridge {
  private readonly live = new Set<net.Socket>();

  constructor(private readonly options: BridgeOptions) {}

  /** serves one WebSocket opened on the bridge path with `?host=H&port=P` */
  handle(ws: WebSocket, url: URL): void {
    const host = url.searchParams.get('host');
    const portText = url.searchParams.get('port');
    const refusal = checkTarget(host, portText, this.options.allowedPorts());
    if (refusal) {
      // the target is the caller's text: quoted, so it cannot start a line of its own in the log
      this.options.log(`bridge refused ${quoteForLog(host ?? '?')}:${quoteForLog(portText ?? '?')}: ${refusal}`);
      ws.close(BridgeClose.refused, closeReason(`refused by the preview bridge: ${refusal}`));
      return;
    }
    const offline = this.options.offline?.() ?? null;
    if (offline) {
      ws.close(BridgeClose.connectFailed, closeReason(offline));
      return;
    }
    const target = `${host}:${portText}`;
    const socket = net.connect({ host: host!, port: Number(portText) });
    this.live.add(socket);
    let open = false;
    const timer = setTimeout(() => {
      socket.destroy(new Error(`connect to ${target} timed out`));
    }, this.options.connectTimeoutMs ?? 5000);

    socket.on('connect', () => {
      clearTimeout(timer);
      open = true;
      const hello: BridgeOpen = { open: true, remote: `${socket.remoteAddress}:${socket.remotePort}` };
      ws.send(JSON.stringify(hello));
    });
    // A slow page must not make either side buffer without end: the TCP side waits while the
    // WebSocket has much unsent, and the WebSocket side while the TCP socket does.
    let unsent = 0;
    socket.on('data', (chunk: Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      unsent += chunk.length;
      if (unsent > HIGH_WATER) socket.pause();
      ws.send(chunk, { binary: true }, () => {
        unsent -= chunk.length;
        if (unsent <= HIGH_WATER / 2 && socket.isPaused()) socket.resume();
      });
    });
    socket.on('drain', () => ws.resume());
    socket.on('error', (err: Error) => {
      clearTimeout(timer);
      if (ws.readyState === ws.OPEN) {
        ws.close(open ? BridgeClose.peerError : BridgeClose.connectFailed, closeReason(err.message));
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      this.live.delete(socket);
      // after an error the WebSocket is already closing with that error's code
      if (ws.readyState === ws.OPEN) ws.close(BridgeClose.peerClosed, 'closed by peer');
    });

    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      if (!open || socket.destroyed) return;
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (!socket.write(isBinary ? bytes : bytes.toString('utf8'))) ws.pause();
    });
    ws.on('close', () => {
      clearTimeout(timer);
      socket.destroy();
    });
    ws.on('error', () => socket.destroy());
  }

  /** ends every bridged connection; with `reason`, as a failure the app is told about */
  closeAll(reason?: string): void {
    for (const s of this.live) s.destroy(reason ? new Error(reason) : undefined);
    this.live.clear();
  }

  connectionCount(): number {
    return this.live.size;
  }
}
