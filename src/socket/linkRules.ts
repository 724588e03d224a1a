// The link's decisions as pure functions, so they can be checked as tables.
import type { NetworkKind } from '@/platform/types';

/** center connects in a row that fail before the next one searches the LAN instead */
export const SEARCH_AFTER_ATTEMPTS = 10;

/** The phone is on the home Wi-Fi: Wi-Fi reported and its name equal to the stored one (exact text). */
export function isHomeWifi(connectivityResult: NetworkKind | undefined, ssid: string | undefined | null, wiFiSSID: string): boolean {
  return connectivityResult === 'wifi' && ssid === wiFiSSID;
}

export interface RetryState {
  /** `mobileId` of the settings row, or null when there is no row */
  mobileId: number | null;
  wiFiSSID: string;
  connectivityResult: NetworkKind | undefined;
  ssid: string | undefined | null;
  reconnectRound: number;
}

export type RetryChoice = { connect: 'none' } | { connect: 'center' | 'server'; reconnectRound: number };

/**
 * Where a retry goes. On the home Wi-Fi always the center; elsewhere `reconnectRound` picks:
 * remainder 0 → center, else server (start value 2 gives server, center, server, server, center…),
 * so a phone away from home still finds its center when the Wi-Fi report was wrong.
 */
export function retryChoice(s: RetryState): RetryChoice {
  if (s.mobileId === null || s.mobileId === 0) return { connect: 'none' };
  if (isHomeWifi(s.connectivityResult, s.ssid, s.wiFiSSID)) return { connect: 'center', reconnectRound: s.reconnectRound };
  const r = ((s.reconnectRound % 3) + 3) % 3;
  return { connect: r !== 0 ? 'server' : 'center', reconnectRound: s.reconnectRound + 1 };
}

/** A center connect request after `centerAttempts` (already counted) connects, or searches the LAN. */
export function centerConnectChoice(centerAttempts: number): 'connect' | 'search' {
  return centerAttempts > SEARCH_AFTER_ATTEMPTS ? 'search' : 'connect';
}

/** "a.b.c" of the phone's address a.b.c.d (the /24 that the center search probes), or null. */
export function subnetPrefix(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const parts = address.trim().split('.');
  if (parts.length !== 4) return null;
  const head = parts.slice(0, 3);
  if (!head.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return head.map((p) => String(Number(p))).join('.');
}
