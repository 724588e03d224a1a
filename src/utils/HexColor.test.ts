/*
 * Checks the word made from hex text: six digits gain an opaque alpha, other lengths stay
 * unpadded, and non-hexadecimal text throws.
 */
import { HexColor } from './HexColor';

describe('HexColor', () => {
  it.each([
    ['#45B97C', 0xff45b97c],
    ['45b97c', 0xff45b97c],
    ['##45B97C', 0xff45b97c],
    ['#00bcee', 0xff00bcee],
    ['80112233', 0x80112233],
    ['#abc', 0x00000abc],
  ])('%s gives %d', (text, word) => {
    expect(new HexColor(text).value).toBe(word);
  });

  it('fails on text that is not hexadecimal', () => {
    expect(() => new HexColor('#zzzzzz')).toThrow();
  });
});
