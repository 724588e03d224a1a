// The one way a failure becomes a log line: its text, with the value of any "ExKey" member hidden.
import { debugLog } from './debugLog';
import { redactExKey } from './redact';

/**
 * The text of a failure: the message of a plain Error, "Name: message" for other errors, the
 * value's text otherwise. Parsers quote the piece of the text where they broke (lossless-json up
 * to six characters, some engines a whole stretch), and that piece may lie inside the key: a syntax
 * error keeps only where it broke. The value of any "ExKey" member is hidden.
 */
export function errorText(e: unknown): string {
  let text: string;
  if (e instanceof SyntaxError) {
    const at = /position (\d+)/.exec(e.message);
    text = `SyntaxError: not valid JSON${at ? ` at position ${at[1]}` : ''}`;
  } else if (e instanceof Error) {
    text = e.name === 'Error' ? e.message : `${e.name}: ${e.message}`;
  } else {
    text = String(e);
  }
  return redactExKey(text, { continuation: false });
}

/** Logs `prefix` followed by the failure's text (see errorText). */
export function logError(prefix: string, e: unknown): void {
  debugLog(`${prefix}${errorText(e)}`);
}
