// Browsers drop control characters and blanks inside a scheme ("java\nscript:"), so the checks do too.
function compact(url: string): string {
  return url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

/** An absolute http or https address: the only kind a link may open. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^/\\]/i.test(compact(url));
}

/** An inline raster image (no SVG: it can hold script and reach out on its own). */
export function isDataImageUrl(url: string): boolean {
  return /^data:image\/(png|jpe?g|gif|webp)[;,]/i.test(compact(url));
}

/** What a picture may show: a web address (only once tapped) or an inline raster image. */
export function isImageUrl(url: string): boolean {
  return isWebUrl(url) || isDataImageUrl(url);
}

/** The host of a web address, to tell the user where a picture would be fetched from ('' for none). */
export function hostOf(url: string): string {
  const t = linkTarget(url);
  if (t === null) return '';
  const port = new URL(t.url).port;
  return port === '' ? t.host : `${t.host}:${port}`;
}

/** marks that turn the order of the text around them (U+202E "reads backwards", isolates, marks) */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without bidi controls, so a link text cannot read in another order than it is written. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** what a link opens, and the host to name before it does */
export interface LinkTarget {
  /** the address handed to the system: parsed, its host in ASCII, without user name or password */
  url: string;
  /** the host as a browser shows it: lower case, an international name in its ASCII (xn--) form */
  host: string;
}

// UTS 46 maps these to nothing: a name with them opens the name without them
const IGNORED_IN_NAMES = /[\u00ad\u200b-\u200d\u2060\ufeff]/g;
const ASCII_HOST = /^[a-z0-9_.-]+$|^\[[0-9a-f:.]+\]$/;

/**
 * Where an http(s) link really goes, or null when it goes nowhere a resident could be told of.
 * Parsed by the platform's WHATWG `URL`; where that keeps an international name as written (the
 * phone's polyfill does), its labels are turned into their ASCII form here, and the address opened
 * is the one built with that host, so the name shown and the name opened are the same.
 */
export function linkTarget(href: string): LinkTarget | null {
  if (!isWebUrl(href)) return null;
  let u: URL;
  try {
    u = new URL(href.trim());
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  let host = u.hostname.toLowerCase();
  if (!/^[\x21-\x7e]*$/.test(host)) {
    const ascii = asciiHostName(host);
    if (ascii === null) return null;
    host = ascii;
    try {
      u.hostname = host;
    } catch {
      return null;
    }
    if (u.hostname.toLowerCase() !== host) return null;
  }
  if (host === '' || !ASCII_HOST.test(host)) return null;
  u.username = '';
  u.password = '';
  return { url: u.href, host };
}

/** an international host name in its ASCII form, label by label; null when a label cannot be one */
export function asciiHostName(name: string): string | null {
  const labels = name
    .normalize('NFKC')
    .replace(IGNORED_IN_NAMES, '')
    .toLowerCase()
    .split(/[.\u3002\uff0e\uff61]/);
  const out: string[] = [];
  for (const label of labels) {
    if (/^[a-z0-9_-]*$/.test(label)) {
      out.push(label);
      continue;
    }
    // letters and digits of any script, and inner marks; no blanks, controls, symbols or bidi marks
    if (!/^[\p{L}\p{N}\p{M}-]+$/u.test(label)) return null;
    out.push(`xn--${punycode(label)}`);
  }
  return out.join('.');
}

/** RFC 3492 encoding of one label (the part after "xn--") */
function punycode(label: string): string {
  const base = 36;
  const codes = Array.from(label, (c) => c.codePointAt(0)!);
  let out = codes
    .filter((c) => c < 0x80)
    .map((c) => String.fromCharCode(c))
    .join('');
  const basic = out.length;
  let handled = basic;
  if (basic > 0) out += '-';
  const digit = (d: number) => String.fromCharCode(d < 26 ? 97 + d : 22 + d);
  const adapt = (delta: number, points: number, first: boolean): number => {
    delta = first ? Math.floor(delta / 700) : delta >> 1;
    delta += Math.floor(delta / points);
    let k = 0;
    while (delta > 455) {
      delta = Math.floor(delta / 35);
      k += base;
    }
    return k + Math.floor((36 * delta) / (delta + 38));
  };
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  while (handled < codes.length) {
    const m = Math.min(...codes.filter((c) => c >= n));
    delta += (m - n) * (handled + 1);
    n = m;
    for (const c of codes) {
      if (c < n) delta++;
      if (c !== n) continue;
      let q = delta;
      for (let k = base; ; k += base) {
        const t = k <= bias ? 1 : k >= bias + 26 ? 26 : k - bias;
        if (q < t) break;
        out += digit(t + ((q - t) % (base - t)));
        q = Math.floor((q - t) / (base - t));
      }
      out += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return out;
}
