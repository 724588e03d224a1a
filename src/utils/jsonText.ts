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
 * Throws a SyntaxError when the text is not JSON.
 */
export function decodeJson(text: string, integerKeys: ReadonlySet<string>): unknown {
  if (!needsLosslessRead(text, integerKeys)) return JSON.parse(text);
  return decodeJsonLossless(text);
}

/** Decodes a JSON text keeping every number's lexical meaning (`JsonNumberText` wherever `JSON.parse` would lose it). */
export function decodeJsonLossless(text: string): unknown {
  return losslessParse(text, null, {
    parseNumber: readNumberText,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

// Candidates for numbers whose text matters: written with '.', 'e' or 'E', or 16 digits and more
// (beyond 2^53 needs 16). The scan also sees digits inside strings; the member-name check below
// tells those apart.
const SUSPECT_NUMBER = /[:,[][ \t\n\r]*(-?(?:\d+[.eE][0-9.eE+-]*|\d{16,}))/g;

/**
 * True when some number written in the text would lose its lexical meaning through `JSON.parse`
 * and stands as the value of an integer member. Such a text is read by the lossless parser,
 * every other text by the much faster `JSON.parse` with exactly the same outcome: for the rest,
 * a number is integral exactly when it is written as a (safe) integer.
 * (A text that is not JSON fails either way.)
 */
export function needsLosslessRead(text: string, integerKeys: ReadonlySet<string>): boolean {
  SUSPECT_NUMBER.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = SUSPECT_NUMBER.exec(text)) !== null) {
    const lexeme = m[1];
    if (lexeme.length < 16) {
      const value = Number(lexeme);
      if (Number.isFinite(value) && !Number.isInteger(value)) continue;
    }
    if (m[0].charCodeAt(0) !== 0x3a) continue; // after ',' or '[': an array element, never an integer member
    // In JSON a colon outside strings always follows a member name, so a colon that does not is
    // inside a string ("Set point: 24.0 °C") and the number-like text there is no number.
    const key = memberNameBefore(text, m.index);
    if (key !== null && integerKeys.has(key)) return true;
  }
  return false;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * The member name whose colon is at `colon`, or null when the text before it is not a member
 * name. For every colon of a valid text that separates a member, this is that member's name.
 */
function memberNameBefore(text: string, colon: number): string | null {
  let end = colon - 1;
  let c = text.charCodeAt(end);
  while (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) c = text.charCodeAt(--end);
  if (c !== QUOTE || end <= 0) return null;
  // the opening quote is the nearest one before that is not escaped (an even run of backslashes before it)
  let open = end;
  for (;;) {
    open = text.lastIndexOf('"', open - 1);
    if (open < 0) return null;
    let k = open - 1;
    while (k >= 0 && text.charCodeAt(k) === BACKSLASH) k--;
    if ((open - 1 - k) % 2 === 0) break;
    if (open === 0) return null;
  }
  const raw = text.slice(open, end + 1);
  if (raw.indexOf('\\') < 0) return raw.slice(1, -1);
  try {
    return JSON.parse(raw) as string;
  } catch {
    return null;
  }
}
