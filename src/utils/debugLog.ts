import { isPlatformInstalled, levelWritten, platform, type LogLevel } from '@/platform';

import { hideKeyText } from './redact';

/** the longest line a log gets; the rest is cut off (a line is for reading, not for carrying data) */
export const LOG_LINE_CHARS = 16_000;

/** A line, or what makes it: a function is called only when the line will be written. */
export type LogLine = string | (() => string);

/** true when lines of `level` are written now (a caller can skip building a costly line) */
export function logWritten(level: LogLevel = 'debug'): boolean {
  return isPlatformInstalled() && levelWritten(level, platform().log.level);
}

/**
 * Writes one line at `level`; never throws (a log must not break the caller). Every line is cut to
 * LOG_LINE_CHARS and loses any piece of a key text the process knows, whatever logged it.
 */
export function writeLog(level: LogLevel, line: LogLine): void {
  try {
    if (!isPlatformInstalled()) return;
    const log = platform().log;
    if (!levelWritten(level, log.level)) return;
    let text = typeof line === 'function' ? line() : line;
    if (typeof text !== 'string') text = String(text);
    if (text.length > LOG_LINE_CHARS) text = `${text.slice(0, LOG_LINE_CHARS)} … (${text.length} characters)`;
    log.write(hideKeyText(text), level);
  } catch {
    // nothing sensible to do when the log itself fails
  }
}

/** Writes one line to the debug log (dropped in a release build). */
export function debugLog(line: LogLine): void {
  writeLog('debug', line);
}

/** Something went wrong that the app got over; release builds write these. */
export function warnLog(line: LogLine): void {
  writeLog('warn', line);
}

/** Something failed that the user sees; release builds write these. */
export function errorLog(line: LogLine): void {
  writeLog('error', line);
}
