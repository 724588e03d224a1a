/*
 * Pins the exact quoted text for escapes, line separators, quotes and backslashes, and for a
 * number, which comes out as a quoted string.
 */
import { quoteForLog } from './logQuote';

it.each([
  ['plain', '"plain"'],
  ['line\nforged line', '"line\\nforged line"'],
  ['\u001b[31mred', '"\\u001b[31mred"'],
  ['csi \u009b2J', '"csi \\u009b2J"'],
  ['del \u007f', '"del \\u007f"'],
  ['sep \u2028 \u2029', '"sep \\u2028 \\u2029"'],
  ['quote " and \\', '"quote \\" and \\\\"'],
  [42, '"42"'],
])('%j goes into a log as %s', (value, quoted) => {
  expect(quoteForLog(value)).toBe(quoted);
});
