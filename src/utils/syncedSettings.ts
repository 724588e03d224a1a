// What a center (or the relay server) may change in the phone's link settings. A sync or the
// registration answer names where the phone connects next and with which key; a value that would
// send the link (and the key with it) somewhere outside the home, or that is not an address at
// all, is refused field by field: the stored value stays.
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

export function isPort(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 65535;
}

/** a Wi-Fi network name: 1 to 32 bytes of UTF-8, no control characters */
export function isWifiName(text: string): boolean {
  if (text.length === 0 || /[\u0000-\u001f\u007f-\u009f]/.test(text)) return false;
  return new TextEncoder().encode(text).length <= 32;
}

/** a change of where the link goes, for the log (values quoted: they passed their check, but stay one line) */
export interface SettingChange {
  name: string;
  from: string;
  to: string;
}

export interface CheckedSetting {
  /** the given record with every refused field set back to its stored value */
  setting: Setting;
  /** wire names of the refused fields (never their values) */
  refused: string[];
  /** "ExKey" was empty: the stored key stays */
  keptKey: boolean;
  /** where the link goes that changes: addresses, ports, the home Wi-Fi name */
  changes: SettingChange[];
}

type Checked = 'centerIP' | 'centerPort' | 'serverIP' | 'serverPort' | 'wiFiSSID';

const CHECKS: readonly { field: Checked; name: string; ok: (v: never) => boolean }[] = [
  { field: 'centerIP', name: 'CenterIP', ok: isHomeAddress },
  { field: 'centerPort', name: 'CenterPort', ok: isPort },
  { field: 'serverIP', name: 'ServerIP', ok: isServerAddress },
  { field: 'serverPort', name: 'ServerPort', ok: isPort },
  { field: 'wiFiSSID', name: 'WiFiSSID', ok: isWifiName },
];

/** Checks the synced fields of `given` against what may be stored; `stored` supplies every refused value. */
export function checkSyncedSetting(stored: Setting, given: Setting): CheckedSetting {
  const keep: Partial<Record<Checked | 'exKey', string | number>> = {};
  const refused: string[] = [];
  const changes: SettingChange[] = [];
  for (const { field, name, ok } of CHECKS) {
    const value = given[field];
    if (!(ok as (v: string | number) => boolean)(value)) {
      refused.push(name);
      keep[field] = stored[field];
    } else if (value !== stored[field]) {
      changes.push({ name, from: JSON.stringify(stored[field]), to: JSON.stringify(value) });
    }
  }
  const keptKey = given.exKey === '';
  if (keptKey) keep.exKey = stored.exKey;
  const setting = refused.length > 0 || keptKey ? given.copyWith(keep as Partial<Setting>) : given;
  return { setting, refused, keptKey, changes };
}
