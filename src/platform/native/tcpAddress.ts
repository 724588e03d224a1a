const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
// A host name: letters, digits and hyphens in dot-separated labels. IPv6 literals are allowed too.
const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}

/**
 * Why `host`:`port` cannot be connected to, or null when it looks usable. The server address may be
 * a host name, so names pass; text that only looks like dotted digits must be a real IPv4 address.
 */
export function checkAddress(host: string, port: number): string | null {
  if (!Number.isInteger(port) || port < 1 || port > 65535) return `bad port ${JSON.stringify(port)}`;
  const looksNumeric = /^[\d.]+$/.test(host);
  const ok = looksNumeric ? isIPv4(host) : HOST_NAME.test(host) || (host.includes(':') && IPV6.test(host));
  return ok ? null : `bad address ${JSON.stringify(host)}`;
}

/** The module reports errors as message texts; the app expects Error objects. */
export function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : String(error));
}
