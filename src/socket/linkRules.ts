// The link's decisions as pure functions, so they can be checked as tables.
import type { AppStateKind, NetworkKind } from '@/platform/types';

/** center connects in a row that fail before the next one searches the LAN instead */
export const SEARCH_AFTER_ATTEMPTS = 10;

/** The phone is on the home Wi-Fi: Wi-Fi reported and its name equal to the stored one (exact text). */
export function isHomeWifi(connectivityResult: NetworkKind | undefined, ssid: string | undefined | null, wiFiSSID: string): boolean {
  return connectivityResult === 'wifi' && ssid === wiFiSSID;
}

/** On the home Wi-Fi (or one whose name is hidden, which may be home) with the app on screen. */
export function homeInForeground(
  connectivityResult: NetworkKind | undefined,
  ssid: string | undefined | null,
  wiFiSSID: string | undefined,
  app: AppStateKind,
): boolean {
  const home = (wiFiSSID !== undefined && isHomeWifi(connectivityResult, ssid, wiFiSSID)) || isUnknownWifi(connectivityResult, ssid);
  return home && app === 'active';
}

export interface RetryState {
  /** the row is of a registered phone (absent: taken as registered) */
  registered?: boolean;
  /** `mobileId` of the settings row, or null when there is no row */
  mobileId: number | null;
  wiFiSSID: string;
  connectivityResult: NetworkKind | undefined;
  ssid: string | undefined | null;
  reconnectRound: number;
}

export type RetryChoice = { connect: 'none'; why: string } | { connect: 'center' | 'server' | 'centerFirst'; reconnectRound: number };

/** On Wi-Fi whose name the platform would not tell (no location access, location off, a hidden name). */
export function isUnknownWifi(connectivityResult: NetworkKind | undefined, ssid: string | undefined | null): boolean {
  return connectivityResult === 'wifi' && (ssid === null || ssid === undefined);
}

/**
 * Where a retry goes. On the home Wi-Fi always the center; elsewhere `reconnectRound` picks:
 * remainder 0 → center, else server (start value 2 gives server, center, server, server, center…),
 * so a phone away from home still finds its center when the Wi-Fi report was wrong.
 */
export function retryChoice(s: RetryState): RetryChoice {
  if (s.registered === false) return { connect: 'none', why: 'the phone is not registered' };
  if (s.mobileId === null || s.mobileId === 0) return { connect: 'none', why: 'mobileId is 0' };
  if (isHomeWifi(s.connectivityResult, s.ssid, s.wiFiSSID)) return { connect: 'center', reconnectRound: s.reconnectRound };
  // the name cannot tell whether this is home: the stored center first, briefly, then the server
  if (isUnknownWifi(s.connectivityResult, s.ssid)) return { connect: 'centerFirst', reconnectRound: s.reconnectRound };
  const r = ((s.reconnectRound % 3) + 3) % 3;
  return { connect: r !== 0 ? 'server' : 'center', reconnectRound: s.reconnectRound + 1 };
}

/** retries in a row that keep the first rhythm (one every 2 s) before the delay grows */
export const STEADY_RETRIES = 10;
export const BASE_RETRY_DELAY_MS = 2000;
/** the longest wait between two attempts while a network is up */
export const MAX_RETRY_DELAY_MS = 30_000;
/** the longest wait on the home Wi-Fi with the app on screen: a center back after an outage is found at once */
export const MAX_HOME_RETRY_DELAY_MS = 5000;
/** a center search that found nothing is not repeated on the same network before this much time */
export const SEARCH_SPACING_MS = 10 * 60 * 1000;

/**
 * Delay before retry number `retry` (1 for the first retry after a success or a network change):
 * 2 s for the first ten, then doubling up to 30 s, so a home that stays down costs little while
 * one that comes back is found within 30 s.
 */
export function retryDelayMs(retry: number, homeInForeground = false): number {
  if (retry <= STEADY_RETRIES) return BASE_RETRY_DELAY_MS;
  const cap = homeInForeground ? MAX_HOME_RETRY_DELAY_MS : MAX_RETRY_DELAY_MS;
  return Math.min(cap, BASE_RETRY_DELAY_MS * 2 ** (retry - STEADY_RETRIES));
}

/** What the link needs of the settings row to reach anything. */
export interface LinkRow {
  customerId: number;
  centerPort: number;
  serverPort: number;
}

/**
 * A phone is registered once a home accepted it: a customer and the ports to reach it. Before that
 * (the default row) and after logout the link makes no attempt at all.
 */
export function isRegistered(row: LinkRow | null | undefined): boolean {
  return !!row && row.customerId !== 0 && (row.centerPort !== 0 || row.serverPort !== 0);
}

/** An early attempt asked for by a send while the link is down: at most one per this much time. */
export const EARLY_ATTEMPT_SPACING_MS = 2000;

/** Whether a send while the link is down may start an attempt now. */
export function earlyAttemptAllowed(s: { attempting: boolean; lastEarlyAt: number | null; now: number }): boolean {
  if (s.attempting) return false;
  return s.lastEarlyAt === null || s.now - s.lastEarlyAt >= EARLY_ATTEMPT_SPACING_MS;
}

export interface SearchHistory {
  /** number of the network the phone is on (it changes with every network report acted on) */
  network: number;
  /** the network and end time (ms) of the last search, or null before the first */
  last: { network: number; endedAt: number } | null;
  now: number;
}

/** At most one search per network, or per 10 minutes on the same one: the 127 s dialog never comes back in a loop. */
export function searchAllowed(h: SearchHistory): boolean {
  return h.last === null || h.last.network !== h.network || h.now - h.last.endedAt >= SEARCH_SPACING_MS;
}

/**
 * A center connect request after `centerAttempts` (already counted) connects, or searches the LAN
 * when too many failed in a row and a search is allowed now.
 */
export function centerConnectChoice(centerAttempts: number, allowed = true): 'connect' | 'search' {
  return centerAttempts > SEARCH_AFTER_ATTEMPTS && allowed ? 'search' : 'connect';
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
