/**
 * A text from a peer (a phone, a page, a socket) as it goes into a tool's log line: quoted, with every
 * control character escaped, so it can neither start a forged line nor drive the terminal (ANSI escapes).
 * JSON.stringify escapes C0 controls; C1 controls, DEL and the two line separators are escaped here too.
 */
export function quoteForLog(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value);
  return JSON.stringify(text).replace(/[\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
