import type { LogPort } from '../types';

/** Debug lines go to the console, which Metro and the device log show. */
export class ConsoleLog implements LogPort {
  write(line: string): void {
    console.log(line);
  }
}
