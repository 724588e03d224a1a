// What a center (or the relay server) may change in the phone's link settings. A sync or the
// registration answer names where the phone connects next and with which key; a value that would
// send the link (and the key with it) somewhere outside the home, or that is not an address at
// all, is refused field by field: the stored value stays. The relay link is clear TCP over the
// internet, so what arrives on it may change the layout and the names, never the link itself.
import type { Setting } from '@/database/models/records';

/** dotted decimal with four parts 0–255 and no leading zeros (a resolver may read "010" as octal) */
const IPV4 = /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}$/;

/** the four parts of a dotted-decimal IPv4 address, or null when `text` is not one */
export function ipv4Parts(text: string): number[] | null {
  return IPV4.test(text) ? text.split('.').map(Number) : null;
}

export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}

/** an IPv4 address of a home network: private (10/8, 172.16/12, 192.168/16), link-local (169.254/16) or loopback (127/8) */
export function isHomeAddress(text: string): boolean {
  const p = ipv4Parts(text);
  if (!p) return false;
  const [a, b] = p;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A DNS host name: labels of letters, digits and inner hyphens, at most 63 characters each and 253
 * in all, one trailing dot allowed. The last label starts with a letter, so nothing that a resolver
 * would read as a number ("1.2.3", "0x7f000001") passes as a name.
 */
export function isHostName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  if (!labels.every((l) => LABEL.test(l))) return false;
  return /^[A-Za-z]/.test(labels[labels.length - 1]);
}

/** the relay server may be anywhere: an IPv4 address or a host name */
export function isServerAddress(text: string): boolean {
  return isIPv4(text) || isHostName(text);
}

/** an address on the phone itself: 127/8, or a name every resolver answers with it */
export function isLoopback(text: string): boolean {
  const p = ipv4Parts(text);
  if (p) return p[0] === 127;
  const name = text.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/**
 * A relay server address that can be one: not "this network" (0/8), link-local (169.254/16),
 * multicast (224/4) or the broadcast address, none of which is a server a phone can reach.
 */
export function isReachableServer(text: string): boolean {
  if (!isServerAddress(text)) return false;
  const p = ipv4Parts(text);
  if (!p) return true;
  const [a, b] = p;
  return a !== 0 && !(a === 169 && b === 254) && !(a >= 224 && a <= 239) && text !== '255.255.255.255';
}

export function isPort(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 65535;
}

/** a Wi-Fi network name: 1 to 32 bytes of UTF-8, no control characters */
export function isWifiName(text: string): boolean {
  if (text.length === 0 || /[\u0000-\u001f\u007f-\u009f]/.test(text)) return false;
  return new TextEncoder().encode(text).length <= 32;
}

/** Where a synced settings entry comes from. */
export type SyncOrigin =
  /** the link to the center, on the home Wi-Fi */
  | 'center'
  /** the link to the relay server: clear TCP across the internet */
  | 'server'
  /** the answer of the center the scanned code named */
  | 'registration';

/** a change of where the link goes, for the log (values quoted: they passed their check, but stay one line) */
export interface SettingChange {
  name: string;
  from: string;
  to: string;
}

/** a synced field that keeps its stored value, and why (never the value) */
export interface Refusal {
  name: string;
  reason: string;
}

export interface CheckedSetting {
  /** the given record with every refused field set back to its stored value */
  setting: Setting;
  /** wire names of the refused fields (never their values) */
  refused: string[];
  refusals: Refusal[];
  /** "ExKey" was empty: the stored key stays */
  keptKey: boolean;
  /** where the link goes that changes: addresses, ports, the home Wi-Fi name */
  changes: SettingChange[];
}

type Checked = 'centerIP' | 'centerPort' | 'serverIP' | 'serverPort' | 'wiFiSSID' | 'mobileId' | 'customerId' | 'exKey';

interface Rule {
  field: Checked;
  name: string;
  /** null when the value may be stored, else why not */
  problem: (value: never, ctx: Context) => string | null;
  /** the relay server may not change it */
  linkField: boolean;
  /** a change of it is logged (the key never is) */
  logged: boolean;
}

interface Context {
  stored: Setting;
  /** the peer that sent the entry is itself on the phone (the simulated home) */
  peerLoopback: boolean;
}

const NOT_LOOPBACK = 'an address on the phone itself, and the stored one is not';

/** a loopback address only where the phone already talks to one: the simulated home */
function loopbackProblem(value: string, storedValue: string, ctx: Context): string | null {
  return isLoopback(value) && !isLoopback(storedValue) && !ctx.peerLoopback ? NOT_LOOPBACK : null;
}

const RULES: readonly Rule[] = [
  {
    field: 'centerIP',
    name: 'CenterIP',
    problem: (v: string, ctx) => (!isHomeAddress(v) ? 'not an address of a home network' : loopbackProblem(v, ctx.stored.centerIP, ctx)),
    linkField: true,
    logged: true,
  },
  { field: 'centerPort', name: 'CenterPort', problem: (v: number) => (isPort(v) ? null : 'not a port'), linkField: true, logged: true },
  {
    field: 'serverIP',
    name: 'ServerIP',
    problem: (v: string, ctx) =>
      !isReachableServer(v) ? 'not a host name or a reachable IPv4 address' : loopbackProblem(v, ctx.stored.serverIP, ctx),
    linkField: true,
    logged: true,
  },
  { field: 'serverPort', name: 'ServerPort', problem: (v: number) => (isPort(v) ? null : 'not a port'), linkField: true, logged: true },
  {
    field: 'wiFiSSID',
    name: 'WiFiSSID',
    problem: (v: string) => (isWifiName(v) ? null : 'not a Wi-Fi name'),
    // the name decides which network counts as home, where the phone connects to the stored center
    // address and introduces itself with its key: a relay that renamed it could move the link
    linkField: true,
    logged: true,
  },
  // 0 is what a phone without an id holds (it stops retrying); no center hands out 0 or less
  { field: 'mobileId', name: 'MobileID', problem: (v: number) => (v > 0 ? null : '0 or less'), linkField: true, logged: false },
  { field: 'customerId', name: 'CustomerID', problem: (v: number) => (v > 0 ? null : '0 or less'), linkField: true, logged: false },
  // an empty key is a center that did not send one: kept without a refusal (see keptKey)
  { field: 'exKey', name: 'ExKey', problem: () => null, linkField: true, logged: false },
];

/**
 * Checks the synced fields of `given` against what may be stored from `origin`; `stored` supplies
 * every refused value. `peer` is the address the entry came from, when the caller knows it (the
 * registration's center): a peer on loopback may name loopback.
 */
export function checkSyncedSetting(stored: Setting, given: Setting, origin: SyncOrigin, peer?: string): CheckedSetting {
  const ctx: Context = { stored, peerLoopback: peer !== undefined && isLoopback(peer) };
  const keep: Partial<Record<Checked, string | number>> = {};
  const refusals: Refusal[] = [];
  const changes: SettingChange[] = [];
  const keptKey = given.exKey === '';
  for (const { field, name, problem, linkField, logged } of RULES) {
    const value = given[field];
    if (value === stored[field] || (field === 'exKey' && keptKey)) continue;
    const why =
      linkField && origin === 'server'
        ? 'the relay server may not change it'
        : (problem as (v: string | number, c: Context) => string | null)(value, ctx);
    if (why !== null) {
      refusals.push({ name, reason: why });
      keep[field] = stored[field];
    } else if (logged) {
      changes.push({ name, from: JSON.stringify(stored[field]), to: JSON.stringify(value) });
    }
  }
  if (keptKey) keep.exKey = stored.exKey;
  const setting = Object.keys(keep).length > 0 ? given.copyWith(keep as Partial<Setting>) : given;
  return { setting, refused: refusals.map((r) => r.name), refusals, keptKey, changes };
}
