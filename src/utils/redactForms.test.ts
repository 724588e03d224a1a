// Properties over random keys: however a message escapes the key (plain, as JSON, "/" as "\/", any
// of its characters as \uXXXX, or the whole text quoted once more), no log line shows it.
import * as fc from 'fast-check';

import { forgetKeyTexts, HIDDEN, hideKeyText, KEY_PIECE, redactExKey, rememberKeyText } from './redact';

/** the text read as a JSON string body would be, \uXXXX and the short escapes */
function unescape(text: string): string {
  return text.replace(/\\(u[0-9a-fA-F]{4}|["\\/bfnrt])/g, (_m, e: string) =>
    e[0] === 'u'
      ? String.fromCharCode(parseInt(e.slice(1), 16))
      : (({ b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' } as Record<string, string>)[e] ?? e),
  );
}

/** every piece of the key a reader could recognise: KEY_PIECE characters long, or the whole of a short key */
function piecesOf(key: string): string[] {
  if (key.length <= KEY_PIECE) return [key];
  return Array.from({ length: key.length - KEY_PIECE + 1 }, (_, i) => key.slice(i, i + KEY_PIECE));
}

/** true when the line, as it is or read once or twice as escaped text, holds a piece of the key */
function shows(line: string, key: string): boolean {
  const once = unescape(line);
  const views = [line, once, unescape(once)];
  return piecesOf(key).some((p) => views.some((v) => v.includes(p)));
}

const u = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;
const json = (k: string) => JSON.stringify(k).slice(1, -1);

type Form = (key: string, chosen: boolean[]) => string;
/** the ways a message may write a key inside a JSON string */
const FORMS: Record<string, Form> = {
  plain: (k) => k,
  json,
  slashes: (k) => json(k).replace(/\//g, '\\/'),
  unicode: (k) => Array.from({ length: k.length }, (_, i) => u(k.charCodeAt(i))).join(''),
  upperUnicode: (k) => Array.from({ length: k.length }, (_, i) => u(k.charCodeAt(i)).toUpperCase().replace('\\U', '\\u')).join(''),
  // some characters escaped, the others as JSON writes them
  mixed: (k, chosen) =>
    Array.from({ length: k.length }, (_, i) => (chosen[i % chosen.length] ? u(k.charCodeAt(i)) : json(k[i]).replace('/', '\\/'))).join(''),
};
const formName = fc.constantFrom(...Object.keys(FORMS));

// keys of every kind: base64 (with "/"), Persian, emoji, JSON's own punctuation; no "<" or ">",
// of which the hiding mark itself is made
const keyChar = fc.oneof(
  fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/='.split('')),
  fc.constantFrom(...'کلیدخانهسپردهمن'.split('')),
  fc.constantFrom('😀', '🔑', '🏠', '\u200c'),
  fc.constantFrom('{', '}', '[', ']', '"', '\\', ':', ',', ' ', '\n'),
);
const key = fc
  .array(keyChar, { minLength: 2, maxLength: 24 })
  .map((cs) => cs.join(''))
  .filter((k) => k.length >= 3);
// no backslash at the end: it would escape the key's first character, and the key would not be there
const filler = fc.string({ maxLength: 12 }).map((s) => s.replace(/[<>]/g, '').replace(/\\+$/, ''));

describe('a remembered key', () => {
  afterEach(forgetKeyTexts);

  it('is hidden in every escaped form, also when quoted once more', () => {
    fc.assert(
      fc.property(
        key,
        formName,
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        filler,
        filler,
        (k, form, chosen, twice, a, b) => {
          rememberKeyText(k);
          let written = FORMS[form](k, chosen);
          if (twice) written = json(written);
          const out = hideKeyText(`${a}${written}${b}`);
          // compared as a truth value: a failure must not print the key
          return !shows(out, k) && out.includes(HIDDEN);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('a key the app never stored', () => {
  it('is hidden after "ExKey" in a whole or a broken document, in every form', () => {
    fc.assert(
      fc.property(
        key,
        formName,
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        fc.constantFrom('whole', 'cut', 'lone quote', 'line feed', 'escaped name'),
        fc.nat(),
        (k, form, chosen, breakage, at) => {
          forgetKeyTexts();
          // inside a document the key is a JSON string: written plain only where that is valid
          const written = FORMS[form === 'plain' && json(k) !== k ? 'json' : form](k, chosen);
          const name = breakage === 'escaped name' ? '"Ex\\u004bey"' : '"ExKey"';
          const doc = `[{"Type":10,"RefreshData":[{"Setting":[{"MobileID":3,${name}:"${written}","CustomerID":5}]}]}]`;
          // a short key that the message's own text holds anyway proves nothing
          fc.pre(!shows(doc.replace(written, ''), k));
          const keyAt = doc.indexOf(written);
          let text = doc;
          if (breakage === 'cut') text = doc.slice(0, keyAt + (at % (written.length + 1)));
          if (breakage === 'lone quote') text = `"${doc}`;
          if (breakage === 'line feed') text = doc.replace('"Type"', '"Ty\npe"');
          const out = redactExKey(text, { continuation: false });
          return !shows(out, k);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('a document that begins inside a key', () => {
  // A broken stream makes the framer start a document at a "{" or "[" of the key text itself: what
  // follows is the key's tail, with no "ExKey" before it.
  it('hides the tail of the key up to its closing quote', () => {
    fc.assert(
      fc.property(
        key,
        fc.constantFrom('json', 'slashes', 'mixed'),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        (k, form, chosen) => {
          const written = FORMS[form](k, chosen);
          const doc = `[{"Type":6,"ScenarioData":[],"ExKey":"${written}","Name":"x"}]`;
          fc.pre(!shows(doc.replace(written, ''), k));
          const start = doc.indexOf(written);
          for (let i = start; i < start + written.length; i++) {
            if (doc[i] !== '{' && doc[i] !== '[') continue;
            const tail = unescape(doc.slice(i, start + written.length));
            const out = redactExKey(doc.slice(i));
            if (tail.length >= KEY_PIECE && shows(out, tail)) return false;
          }
          return true;
        },
      ),
      { numRuns: 3000 },
    );
  });
});
