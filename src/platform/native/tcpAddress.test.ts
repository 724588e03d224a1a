/*
 * Pins down the answers of checkAddress, null for a usable host and port or else a text with the
 * reason, and the Error that toError makes from different raised values.
 */
import { checkAddress, toError } from './tcpAddress';

describe('checkAddress', () => {
  it.each([
    ['192.168.1.10', 1234],
    ['127.0.0.1', 65535],
    ['relay.example.org', 8080],
    ['localhost', 1],
    ['fe80::1', 80],
  ])('accepts %s:%i', (host, port) => {
    expect(checkAddress(host, port)).toBeNull();
  });

  it.each([
    ['', 80, /bad address/],
    ['256.0.0.1', 80, /bad address/],
    ['192.168.1', 80, /bad address/],
    ['center one', 80, /bad address/],
    ['-bad-.org', 80, /bad address/],
    ['192.168.1.10', 0, /bad port/],
    ['192.168.1.10', 65536, /bad port/],
    ['192.168.1.10', 12.5, /bad port/],
  ])('refuses %j:%s', (host, port, reason) => {
    expect(checkAddress(host, port)).toMatch(reason);
  });
});

describe('toError', () => {
  it.each([
    ['connect ECONNREFUSED', 'connect ECONNREFUSED'],
    [new Error('reset'), 'reset'],
    [42, '42'],
  ])('turns %j into an Error', (input, message) => {
    const e = toError(input);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe(message);
  });
});
