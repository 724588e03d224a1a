import { NETWORK_PATH, type NetworkState } from './previewProtocol';

import type { NetworkPort, ReportedNetworkKind } from '../types';

const KINDS: readonly ReportedNetworkKind[] = ['wifi', 'mobile', 'vpn', 'ethernet', 'other', 'none'];

function readState(value: unknown): NetworkState | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const kind = KINDS.includes(v.kind as ReportedNetworkKind) ? (v.kind as ReportedNetworkKind) : 'none';
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  // no name and an empty one are the same: a name unknown (as a phone without location access sees it)
  return { kind, wifiName: text(v.wifiName) || null, wifiIPv4: text(v.wifiIPv4) };
}

/**
 * The phone's network as the preview's control page sets it. The state is fetched once before
 * the app starts and then followed over a WebSocket to the preview server; each message that
 * arrives is reported as a change, as the phone's connectivity service reports every switch.
 */
export class WebNetwork implements NetworkPort {
  private state: NetworkState;
  private readonly listeners = new Set<(kind: ReportedNetworkKind) => void>();
  private ws: WebSocket | null = null;
  private stopped = false;

  constructor(
    private readonly serverUrl: string,
    private readonly log: (line: string) => void,
    initial: NetworkState = { kind: 'wifi', wifiName: null, wifiIPv4: null },
  ) {
    this.state = initial;
  }

  /** asks the preview server for the current state; keeps the default when there is none */
  async load(): Promise<void> {
    try {
      const res = await fetch(`${this.serverUrl}${NETWORK_PATH}`, { cache: 'no-store' });
      const state = res.ok ? readState(await res.json()) : null;
      if (state) this.state = state;
      else this.log(`WebNetwork no network state from the preview server (${res.status})`);
    } catch (e) {
      this.log(`WebNetwork no preview server: ${String(e)}`);
    }
  }

  /** follows the control page's changes until stop() */
  follow(wsUrl: string): void {
    if (this.stopped) return;
    const ws = new WebSocket(`${wsUrl}${NETWORK_PATH}`);
    this.ws = ws;
    let first = true;
    ws.onmessage = (ev: MessageEvent) => {
      if (typeof ev.data !== 'string') return;
      let state: NetworkState | null = null;
      try {
        state = readState(JSON.parse(ev.data));
      } catch {
        state = null;
      }
      if (!state) return;
      const same = JSON.stringify(state) === JSON.stringify(this.state);
      this.state = state;
      // the greeting repeats what load() fetched; anything after it is a switch of network
      if (first && same) {
        first = false;
        return;
      }
      first = false;
      for (const l of [...this.listeners]) l(state.kind);
    };
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (this.ws === ws) this.ws = null;
      if (!this.stopped) setTimeout(() => this.follow(wsUrl), 1000);
    };
  }

  stop(): void {
    this.stopped = true;
    this.ws?.close();
  }

  current(): NetworkState {
    return { ...this.state };
  }

  async getCurrentKind(): Promise<ReportedNetworkKind> {
    return this.state.kind;
  }

  onChange(listener: (kind: ReportedNetworkKind) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getWifiName(): Promise<string | null> {
    return this.state.kind === 'wifi' ? this.state.wifiName : null;
  }

  async getWifiIPv4(): Promise<string | null> {
    return this.state.kind === 'wifi' ? this.state.wifiIPv4 : null;
  }
}
