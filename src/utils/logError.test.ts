/*
 * Runs errorText over thrown values covering its three branches (SyntaxError, other errors,
 * non-errors) and the hiding of an "ExKey" value inside a message.
 */
import { errorText } from './logError';

class MessageError extends Error {
  /**
   * Without this override the inherited name is "Error", and errorText would return the message
   * alone.
   */
  name = 'MessageError';
}

describe('errorText', () => {
  it.each([
    ['a plain error: its message', new Error('disk gone'), 'disk gone'],
    ['another error: its name and message', new MessageError('"ID": expected an integer'), 'MessageError: "ID": expected an integer'],
    [
      'a syntax error: where it broke, not the text it quotes',
      new SyntaxError('Unexpected token \'s\', "secret" at position 12'),
      'SyntaxError: not valid JSON at position 12',
    ],
    ['a syntax error without a position', new SyntaxError('Unexpected end'), 'SyntaxError: not valid JSON'],
    ['a value that is not an error: its text', 42, '42'],
    ['a message holding a key: the key hidden', new Error('bad row {"ExKey":"k3y-text"}'), 'bad row {"ExKey":"<hidden>"}'],
  ])('%s', (_, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
