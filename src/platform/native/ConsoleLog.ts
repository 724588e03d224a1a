import { buildLogLevel, levelWritten, type LogLevel, type LogPort } from '../types';

/**
 * Lines go to the console, which Metro and the device log (logcat, os_log) show. A release build
 * writes warnings and errors only: whole layouts, addresses and ids are not for a log that other
 * apps or a connected computer can read.
 */
export class ConsoleLog implements LogPort {
  constructor(readonly level: LogLevel = buildLogLevel()) {}
  write(line: string, level: LogLevel = 'debug'): void {
    if (!levelWritten(level, this.level)) return;
    if (level === 'error') console.error(line);
    else if (level === 'warn') console.warn(line);
    else console.log(line);
  }
}
