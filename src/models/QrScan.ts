import { isLosslessNumber, parse } from 'lossless-json';

import { debugLog } from '@/utils/debugLog';
import { HIDDEN } from '@/utils/redact';

/** A JSON object as read from a code, numbers kept in their written form (see `QrScan.decode`). */
export type QrJson = Record<string, unknown>;

// A JSON integer as written: an optional minus and digits, no fraction, no exponent.
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

type Check = (v: unknown) => boolean;
const isText: Check = (v) => typeof v === 'string';
const isInteger: Check = (v) => {
  if (isLosslessNumber(v)) return INTEGER_TEXT.test(v.value) && Number.isSafeInteger(Number(v.value));
  // a value decoded by JSON.parse has lost its written form; only a whole number can have been an integer
  return typeof v === 'number' && Number.isSafeInteger(v);
};

const MEMBERS: readonly [string, string, Check][] = [
  ['CenterIP', 'string', isText],
  ['CenterPort', 'integer', isInteger],
  ['CenterSSID', 'string', isText],
  ['ExKey', 'string', isText],
];

function jsonType(v: unknown): string {
  if (isLosslessNumber(v) || typeof v === 'number') return 'number';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** The registration code as read: where the center is and the home's key text; each part may be absent. */
export class QrScan {
  constructor(
    readonly centerIP?: string,
    readonly exKey?: string,
    readonly centerPort?: number,
  ) {}

  /**
   * Reads the four members of a decoded code. A member that is present (not null) with another type
   * than its own makes the whole code read as empty; the reason is logged, never the value.
   * Give it the result of `QrScan.decode`, so a port written as 5.0 or 5e3 is told apart from 5.
   */
  static formJson(json: QrJson): QrScan {
    for (const [key, type, check] of MEMBERS) {
      const v = json[key];
      if (v === undefined || v === null) continue;
      if (!check(v)) {
        debugLog(`QrScan.formJson error: "${key}" must be a JSON ${type}, the code gives a ${jsonType(v)}`);
        return new QrScan();
      }
    }
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : undefined);
    const port = json.CenterPort;
    return new QrScan(text('CenterIP'), text('ExKey'), port === undefined || port === null ? undefined : Number(String(port)));
  }

  /** The code's text decoded as one JSON object with numbers kept as written, or null when it is not one. */
  static decode(text: string): QrJson | null {
    let value: unknown;
    try {
      value = parse(text);
    } catch {
      return null;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) return null;
    return value as QrJson;
  }

  /** never carries the key text */
  toString(): string {
    return `QrScan(centerIP: ${this.centerIP}, centerPort: ${this.centerPort}, exKey: ${this.exKey === undefined ? undefined : HIDDEN})`;
  }

  toJSON(): Record<string, unknown> {
    return { centerIP: this.centerIP, centerPort: this.centerPort, exKey: this.exKey === undefined ? undefined : HIDDEN };
  }
}

/**
 * A text as one quoted line: JSON's escapes, and also the line and paragraph separators, which
 * JSON leaves as they are but a text view breaks the line at.
 */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(/[\u0085\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** a member name as shown: bare when it is a plain word, else quoted */
function shownName(name: string): string {
  return /^[A-Za-z0-9_$]+$/.test(name) ? name : quoted(name);
}

/**
 * A decoded code in the form {key: value, …} for the step log, with the value of every "ExKey"
 * member hidden (at any depth), numbers as written and every text quoted, so that nothing the
 * code holds can start a line of its own.
 */
export function describeJson(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return quoted(value);
  if (Array.isArray(value)) return `[${value.map(describeJson).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value as QrJson)
      .map(([k, v]) => `${shownName(k)}: ${k === 'ExKey' ? HIDDEN : describeJson(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The code's text as the step log shows it: a JSON object as compact JSON with every "ExKey" value
 * hidden; anything else by its length only (it may be the key itself, or hold it where no rule of
 * JSON finds it).
 */
export function shownCode(text: string, json: QrJson | null): string {
  if (!json) return `(a code of ${text.length} characters that is not a JSON object)`;
  return compact(json);
}

function compact(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return quoted(value);
  if (Array.isArray(value)) return `[${value.map(compact).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value as QrJson)
      .map(([k, v]) => `${quoted(k)}:${k === 'ExKey' ? quoted(HIDDEN) : compact(v)}`)
      .join(',')}}`;
  }
  return String(value);
}
