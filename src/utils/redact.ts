// The one place that hides the key text ("ExKey" values) before a message, a QR code or a row is logged.
// Every log line that may carry such a text goes through `redactExKey` or `redactValue`.

/** what an "ExKey" value is replaced with */
export const HIDDEN = '<hidden>';
const HIDDEN_JSON = `"${HIDDEN}"`;
/** the wire member, and the settings record's field in its JSON form */
const KEYS: ReadonlySet<string> = new Set(['ExKey', 'exKey']);

/**
 * The text with the value of every "ExKey" member replaced by "<hidden>", at any depth.
 * Works on valid JSON (the rest of the text is kept byte for byte, numbers keep their lexical form)
 * and on text that is not JSON, such as half a message or the tail of one: there every "ExKey"
 * followed by a colon loses what follows, up to the end of its string (or of the text).
 * Unless `continuation` is false, a text that does not start a document is taken to be a piece
 * of one that may begin inside the key, and its leading string (or all of it) is hidden too.
 */
export function redactExKey(text: string, options: { continuation?: boolean } = {}): string {
  if (typeof text !== 'string') return String(text);
  // A text of our own (an error message, a log line) is never a piece of a split document.
  const continuation = options.continuation !== false && !looksLikeStart(text);
  if (text.indexOf('xKey') < 0 && text.indexOf('\\u') < 0 && !continuation) return text;
  let out = redactTokens(text);
  out = redactLoose(out);
  if (continuation && !isJson(text)) out = redactContinuation(out);
  return out;
}

/**
 * A deep copy of a decoded value with every "ExKey" member's value replaced by "<hidden>".
 * Objects with a JSON form (row records such as `Setting`, whose field is `exKey`) are copied
 * in that form, with the key hidden the same way.
 */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      return typeof toJSON === 'function' ? redactValue(toJSON.call(value)) : value;
    }
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) copy[k] = KEYS.has(k) ? HIDDEN : redactValue(v);
    return copy;
  }
  return value;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A text that begins a document (rather than continuing one split elsewhere): it opens with a
 * bracket and reads as JSON, or as the beginning of JSON, to its end. A broken stream can make a
 * document start at a "{" or "[" inside the key text itself: such a text breaks the grammar by its
 * key's closing quote at the latest, so it counts as a continuation and its leading string (the
 * key's tail) is hidden.
 */
function looksLikeStart(text: string): boolean {
  const t = text.trimStart();
  if (t === '') return true;
  return (t[0] === '[' || t[0] === '{') && readsAsJsonPrefix(t);
}

const LITERALS = ['true', 'false', 'null'];

/** true when `t` is JSON, or JSON cut short anywhere; false at the first thing the grammar forbids */
function readsAsJsonPrefix(t: string): boolean {
  // what may come next: a value, a value or "]", a member name, a name or "}", a colon, or what follows a value
  type Want = 'value' | 'valueOrClose' | 'name' | 'nameOrClose' | 'colon' | 'after';
  const stack: string[] = [];
  let want: Want = 'value';
  let i = 0;
  while (i < t.length) {
    const c = t[i];
    if (WS.test(c)) {
      i++;
      continue;
    }
    switch (want) {
      case 'colon':
        if (c !== ':') return false;
        want = 'value';
        i++;
        continue;
      case 'after':
        if (stack.length === 0) return false;
        if (c === ',') want = stack[stack.length - 1] === '{' ? 'name' : 'value';
        else if ((c === ']' && stack[stack.length - 1] === '[') || (c === '}' && stack[stack.length - 1] === '{')) stack.pop();
        else return false;
        i++;
        continue;
      case 'name':
      case 'nameOrClose':
        if (c === '}' && want === 'nameOrClose') {
          stack.pop();
          want = 'after';
          i++;
          continue;
        }
        if (c !== '"') return false;
        i = stringEnd(t, i);
        want = 'colon';
        continue;
      default:
        if (c === ']' && want === 'valueOrClose') {
          stack.pop();
          want = 'after';
          i++;
          continue;
        }
        if (c === '{' || c === '[') {
          stack.push(c);
          want = c === '{' ? 'nameOrClose' : 'valueOrClose';
          i++;
          continue;
        }
        if (c === '"') {
          i = stringEnd(t, i);
        } else {
          const m = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|^[a-z]+/.exec(t.slice(i, i + 40));
          if (!m) return false;
          const word = m[0];
          const cut = i + word.length >= t.length;
          if (/^[a-z]/.test(word) && !LITERALS.some((l) => l === word || (cut && l.startsWith(word)))) return false;
          i += word.length;
        }
        want = 'after';
    }
  }
  return true;
}

const WS = /[ \t\n\r]/;

/** end (exclusive) of the string that opens at `start` (a quote); text.length when it never closes */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return text.length;
}

function isKeyName(raw: string): boolean {
  if (raw === '"ExKey"' || raw === '"exKey"') return true;
  if (raw.indexOf('\\') < 0) return false;
  const name = decodeKey(raw);
  return name !== null && KEYS.has(name);
}

function decodeKey(raw: string): string | null {
  try {
    return JSON.parse(raw) as string;
  } catch {
    return null;
  }
}

/** end (exclusive) of the value that starts at `start`: a string, a balanced object/array, or a bare token */
function valueEnd(text: string, start: number): number {
  const c = text[start];
  if (c === '"') return stringEnd(text, start);
  if (c === '{' || c === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const d = text[i];
      if (d === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return text.length;
  }
  let i = start;
  while (i < text.length && !/[,}\]\s]/.test(text[i])) i++;
  return i;
}

/** Token-aware pass: finds member names that decode to "ExKey" (escapes included) and hides their values. */
function redactTokens(text: string): string {
  let out = '';
  let last = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    const raw = text.slice(i, end);
    i = end;
    if (raw.length < 7 || !isKeyName(raw)) continue;
    let j = end;
    while (j < text.length && WS.test(text[j])) j++;
    if (text[j] !== ':') continue;
    j++;
    while (j < text.length && WS.test(text[j])) j++;
    if (j >= text.length) continue;
    const vEnd = valueEnd(text, j);
    out += text.slice(last, j) + HIDDEN_JSON;
    last = vEnd;
    i = vEnd;
  }
  return last === 0 ? text : out + text.slice(last);
}

// "ExKey" followed by a colon anywhere (also inside what a split text makes look like a string):
// hides a string value (closed or not) or a bare token.
const LOOSE = /"([Ee]xKey)"(\s*:\s*)(?!"<hidden>")("(?:[^"\\]|\\[\s\S])*(?:"|\\?$)|[^\s,}\]"][^,}\]]*)/g;

function redactLoose(text: string): string {
  return text.replace(LOOSE, (_m, name: string, colon: string) => `"${name}"${colon}${HIDDEN_JSON}`);
}

/**
 * A text that continues a document split elsewhere may start inside the key's name or value:
 * hide a leading tail of the name ("Key":"…") and a leading string tail ("…cret",…). (A piece
 * lying wholly inside a key would need a key longer than a network read; such a piece, like any
 * text of our own such as an error message, is left as it is.)
 */
function redactContinuation(text: string): string {
  let out = text.replace(
    /^(\s*(?:xKey|Key|ey|y|)")(\s*:\s*)("(?:[^"\\]|\\[\s\S])*(?:"|$)|[^\s,}\]"][^,}\]]*)/,
    (_m, k: string, colon: string) => `${k}${colon}${HIDDEN_JSON}`,
  );
  if (out === text) out = text.replace(/^(?:[^"\\]|\\[\s\S])*"(?=\s*(?:[,}\]:]|$))/, `${HIDDEN}"`);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The key text itself. Redaction by name fails where a broken message turns the framing inside out
// (a raw line feed in a string, a lone quote): the key's own text can then stand anywhere in a line,
// even as a "document" of its own. So every log line is also searched for the key texts this process
// has seen, and any piece of one of 5 or more characters is hidden, in its plain and JSON-escaped forms.

/** the shortest piece of a key that is hidden wherever it appears */
export const KEY_PIECE = 5;
/** keys shorter than this are not searched for: they would hide ordinary words */
const SHORTEST_KEY = 3;
const KEPT_KEYS = 4;

let keyTexts: string[] = [];
/** the distinct pieces to look for (each KEY_PIECE long, or a whole short key) */
let pieces: string[] = [];

/** Remembers a key text (read from the keystore, a QR code or a message), so no log line shows it. */
export function rememberKeyText(key: unknown): void {
  if (typeof key !== 'string' || key.length < SHORTEST_KEY || key === HIDDEN) return;
  if (keyTexts[0] === key) return;
  keyTexts = [key, ...keyTexts.filter((k) => k !== key)].slice(0, KEPT_KEYS);
  const found = new Set<string>();
  for (const k of keyTexts) {
    const once = JSON.stringify(k).slice(1, -1);
    const twice = JSON.stringify(once).slice(1, -1);
    for (const form of new Set([k, once, twice])) {
      if (form.length <= KEY_PIECE) found.add(form);
      else for (let i = 0; i + KEY_PIECE <= form.length; i++) found.add(form.slice(i, i + KEY_PIECE));
    }
  }
  pieces = [...found];
}

/** For tests: forgets every remembered key text. */
export function forgetKeyTexts(): void {
  keyTexts = [];
  pieces = [];
}

/**
 * A line with its escapes read (\uXXXX, \/, \", \\ and the letters), as a JSON string would be:
 * each character of `text` comes from `line.slice(from[i], to[i])`. A key written with escapes
 * (all, some or one of its characters; "/" as "\/") reads as itself here.
 */
interface Unescaped {
  text: string;
  from: number[];
  to: number[];
}

const SIMPLE_ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

function unescapeView(line: string, from: readonly number[], to: readonly number[]): Unescaped {
  const out: string[] = [];
  const f: number[] = [];
  const t: number[] = [];
  for (let i = 0; i < line.length;) {
    let c = line[i];
    let n = 1;
    if (c === '\\' && i + 1 < line.length) {
      const e = line[i + 1];
      if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(line.slice(i + 2, i + 6))) {
        c = String.fromCharCode(parseInt(line.slice(i + 2, i + 6), 16));
        n = 6;
      } else if (SIMPLE_ESCAPES[e] !== undefined) {
        c = SIMPLE_ESCAPES[e];
        n = 2;
      }
    }
    out.push(c);
    f.push(from[i]);
    t.push(to[i + n - 1]);
    i += n;
  }
  return { text: out.join(''), from: f, to: t };
}

/** the line as it is, and read once and twice as escaped text (a message quoted in a message) */
function viewsOf(line: string): Unescaped[] {
  const from = Array.from({ length: line.length }, (_, i) => i);
  const to = from.map((i) => i + 1);
  const views: Unescaped[] = [{ text: line, from, to }];
  if (line.indexOf('\\') < 0) return views;
  const once = unescapeView(line, from, to);
  views.push(once);
  if (once.text.indexOf('\\') >= 0) views.push(unescapeView(once.text, once.from, once.to));
  return views;
}

/** The line with every stretch that is a piece of a remembered key text, in any escaped form, replaced by "<hidden>". */
export function hideKeyText(line: string): string {
  if (pieces.length === 0 || line.length < Math.min(KEY_PIECE, SHORTEST_KEY)) return line;
  let marks: number[] | null = null; // start, end pairs in the line
  for (const view of viewsOf(line)) {
    for (const piece of pieces) {
      let at = view.text.indexOf(piece);
      while (at >= 0) {
        (marks ??= []).push(view.from[at], view.to[at + piece.length - 1]);
        at = view.text.indexOf(piece, at + 1);
      }
    }
  }
  if (marks === null) return line;
  const spans: [number, number][] = [];
  for (let i = 0; i < marks.length; i += 2) spans.push([marks[i], marks[i + 1]]);
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let last = 0;
  let [start, end] = spans[0];
  for (const [s, e] of spans) {
    if (s <= end) {
      end = Math.max(end, e);
      continue;
    }
    out += line.slice(last, start) + HIDDEN;
    last = end;
    start = s;
    end = e;
  }
  return out + line.slice(last, start) + HIDDEN + line.slice(end);
}
