// One connection to the simulated home: its lines, cut at line feeds with the app's own bound on
// an unfinished line, and the writes back to it.
import { StringDecoder } from 'node:string_decoder';

import { MAX_DOCUMENT_BYTES } from '@/socket/framer';

import { quoteForLog } from '../logQuote';

import type net from 'node:net';

export type HomePort = 'center' | 'server';

export interface ReceivedLine {
  port: HomePort;
  /** the connection's number, in order of acceptance */
  connection: number;
  text: string;
}

export interface Peer {
  id: number;
  port: HomePort;
  socket: net.Socket;
  decoder: StringDecoder;
  pending: string;
  /** bytes of the unfinished line in `pending` */
  pendingBytes: number;
  /** presented the right key in an intro or sync */
  trusted: boolean;
  /** sent a registration request: a connection of its own that gets no pushes */
  registration: boolean;
  mobileId: number | null;
}

export interface PeerHooks {
  /** a non-blank line arrived (carriage return and line feed taken off) */
  line(peer: Peer, text: string): void;
  closed(peer: Peer): void;
  log(line: string): void;
}

/** takes a new connection and feeds its lines to `hooks.line` */
export function openPeer(id: number, port: HomePort, socket: net.Socket, hooks: PeerHooks): Peer {
  socket.setNoDelay(true);
  const peer: Peer = {
    id,
    port,
    socket,
    decoder: new StringDecoder('utf8'),
    pending: '',
    pendingBytes: 0,
    trusted: false,
    registration: false,
    mobileId: null,
  };
  hooks.log(`#${peer.id} ${port}: connection from ${quoteForLog(`${socket.remoteAddress}:${socket.remotePort}`)}`);
  socket.on('data', (chunk: Buffer) => {
    if (socket.destroyed) return;
    // A line never ends in what the app would send either: past the app's own bound the
    // connection is closed rather than held in memory without end.
    const lastFeed = chunk.lastIndexOf(0x0a);
    peer.pendingBytes = lastFeed < 0 ? peer.pendingBytes + chunk.length : chunk.length - lastFeed - 1;
    if (peer.pendingBytes > MAX_DOCUMENT_BYTES) {
      hooks.log(`#${peer.id} ${port}: a line passed ${MAX_DOCUMENT_BYTES} bytes without a line feed: connection closed`);
      peer.pending = '';
      socket.destroy();
      return;
    }
    peer.pending += peer.decoder.write(chunk);
    if (lastFeed < 0) return; // nothing ended: no need to search the whole line again
    let nl: number;
    while ((nl = peer.pending.indexOf('\n')) >= 0) {
      const text = peer.pending.slice(0, nl).replace(/\r$/, '');
      peer.pending = peer.pending.slice(nl + 1);
      if (text.trim() === '') continue;
      hooks.line(peer, text);
    }
  });
  socket.on('error', (e) => hooks.log(`#${peer.id} ${port}: ${e.message}`));
  socket.on('close', () => {
    hooks.closed(peer);
    hooks.log(`#${peer.id} ${port}: closed`);
  });
  return peer;
}

export function writeTo(p: Peer, data: string | Uint8Array, log: (line: string) => void): void {
  try {
    p.socket.write(data);
  } catch (e) {
    log(`#${p.id}: write failed ${(e as Error).message}`);
  }
}

/** resolves once the bytes are handed to the system (at once on a closed connection) */
export function writeAndFlush(p: Peer, data: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    if (p.socket.destroyed) return resolve();
    p.socket.write(data, () => resolve());
  });
}
