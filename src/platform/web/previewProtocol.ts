// What the web build and the preview server say to each other. Both sides import this file.
import type { ReportedNetworkKind } from '../types';

/** WebSocket path of the TCP bridge: `?host=H&port=P` names the target, one socket per connection. */
export const BRIDGE_PATH = '/bridge/tcp';
/** GET: the phone's simulated network as JSON; WebSocket: the same, sent again on every change. */
export const NETWORK_PATH = '/preview/network';
/** GET: `{ accept: boolean }`, what the control page's fake fingerprint check answers. */
export const AUTHENTICATOR_PATH = '/preview/authenticator';
/** Where the web build finds its WebAssembly files (sql.js, the QR reader). */
export const WASM_PATH = '/wasm/';

/** The bridge's first text message once the TCP connection is up. */
export interface BridgeOpen {
  open: true;
  /** "address:port" of the peer, for logs */
  remote: string;
}

/** Close codes of the bridge's WebSocket; the close reason carries the error text. */
export const BridgeClose = {
  /** the peer closed the TCP connection */
  peerClosed: 1000,
  /** the TCP connection failed after it was up */
  peerError: 4001,
  /** the connect failed (refused, unreachable, timed out) */
  connectFailed: 4002,
  /** the bridge does not connect to that target */
  refused: 4003,
} as const;

export interface NetworkState {
  kind: ReportedNetworkKind;
  wifiName: string | null;
  wifiIPv4: string | null;
}

/** A WebSocket close reason may hold at most 123 bytes. */
export function closeReason(text: string): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= 123) return text;
  return new TextDecoder().decode(bytes.slice(0, 120)).replace(/\uFFFD+$/, '') + '...';
}
