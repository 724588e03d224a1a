// JSON in both directions where the lexical form of numbers matters: the center tells integers
// (ids, types) from reals (switch values) by how they are written, so 1.0 and 1 are different texts.
import { parse as losslessParse } from 'lossless-json';

// ---------------------------------------------------------------------------------------------
// Writing

/** A value written as a real: always with a fraction or an exponent (1.0, 0.5, 1e+21). */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** What `encodeJson` writes. Plain numbers are integers; reals are wrapped in `JsonReal`. */
export type JsonOut = null | boolean | string | number | JsonReal | readonly JsonOut[] | { readonly [key: string]: JsonOut };

export class JsonEncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonEncodingError';
  }
}

/** The shortest text that reads back to `x`, always with a fraction or an exponent. */
export function formatReal(x: number): string {
  if (!Number.isFinite(x)) throw new JsonEncodingError(`cannot encode the real ${x}`);
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

function formatInt(x: number): string {
  if (!Number.isSafeInteger(x)) throw new JsonEncodingError(`cannot encode ${x} as an integer`);
  return String(x === 0 ? 0 : x);
}

/** Compact JSON (no blanks), object keys in insertion order, non-ASCII characters as themselves. */
export function encodeJson(value: JsonOut): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return formatInt(value);
  }
  if (value instanceof JsonReal) return formatReal(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const members: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, JsonOut>)) {
    if (v === undefined) throw new JsonEncodingError(`member ${JSON.stringify(k)} has no value`);
    members.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
  }
  return `{${members.join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * A number whose text a plain JS number would misrepresent: written with a fraction or exponent
 * but integral in value (5.0, 1e3), or an integer beyond the safe range. Readers of integer
 * members reject it; readers of any-number members take `value`.
 */
export class JsonNumberText {
  constructor(
    readonly text: string,
    readonly kind: 'integral-real' | 'unsafe-integer',
  ) {}
  get value(): number {
    return Number(this.text);
  }
  toJSON(): number {
    return this.value;
  }
  toString(): string {
    return this.text;
  }
}

function readNumberText(text: string): number | JsonNumberText {
  const value = Number(text);
  if (/[.eE]/.test(text)) return Number.isInteger(value) ? new JsonNumberText(text, 'integral-real') : value;
  return Number.isSafeInteger(value) ? value : new JsonNumberText(text, 'unsafe-integer');
}

/**
 * Decodes a JSON text. Numbers come back as JS numbers; those that `JsonNumberText` describes
 * come back as one whenever they are values of members named in `integerKeys` (the members
 * whose lexical form is checked), and may elsewhere. A duplicate member keeps its last value,
 * as with `JSON.parse`.
 * Throws a SyntaxError when the text is not JSON. `parsed`, when given, is what JSON.parse made
 * of `text`; it is taken instead of reading the text again wherever JSON.parse is the reader.
 */
export function decodeJson(text: string, integerKeys: ReadonlySet<string>, parsed?: unknown): unknown {
  if (!needsLosslessRead(text, integerKeys)) return parsed !== undefined ? parsed : JSON.parse(text);
  return decodeJsonLossless(text);
}

/** Decodes a JSON text keeping every number's lexical meaning (`JsonNumberText` wherever `JSON.parse` would lose it). */
export function decodeJsonLossless(text: string): unknown {
  return losslessParse(text, null, {
    parseNumber: readNumberText,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * True when some number written in the text would lose its lexical meaning through `JSON.parse`
 * and stands as the value of an integer member. Such a text is read by the lossless parser,
 * every other text by the much faster `JSON.parse` with exactly the same outcome: for the rest,
 * a number is integral exactly when it is written as a (safe) integer.
 * (A text that is not JSON fails either way.)
 */
export function needsLosslessRead(text: string, integerKeys: ReadonlySet<string>): boolean {
  return suspectMember(integerKeys).test(text);
}

const suspectPatterns = new WeakMap<ReadonlySet<string>, RegExp>();

/**
 * An integer member whose number is written with '.', 'e' or 'E' or with 16 digits or more (past
 * 2^53 needs 16). The keys are plain words, so a name spelled with escapes has only \u escapes:
 * it is matched from its last one on. Every such member of a valid text matches; a match elsewhere
 * (a name that merely ends like a key) costs nothing but the slower read. A colon inside a string
 * never follows a quote that closes a name, so "Set point: 24.0 °C" is no match.
 */
function suspectMember(integerKeys: ReadonlySet<string>): RegExp {
  let re = suspectPatterns.get(integerKeys);
  if (!re) {
    const names = [...integerKeys].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
    re = new RegExp(`(?:"(?:${names})"|\\\\u[0-9a-fA-F]{4}[^"\\\\]*")[ \\t\\n\\r]*:[ \\t\\n\\r]*-?(?:\\d+[.eE]|\\d{16})`);
    suspectPatterns.set(integerKeys, re);
  }
  return re;
}
