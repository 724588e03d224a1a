import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import type { ReportedNetworkKind, TcpConnection } from '@/platform/types';
import { WebNetwork } from '@/platform/web/WebNetwork';
import { WebAuthenticator } from '@/platform/web/WebOutside';
import { WebTcp } from '@/platform/web/WebTcp';

import { PreviewServer, type PreviewHome } from './server';

// the web adapters run here against the real server, with ws standing in for the browser's WebSocket
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

/**
 * The few members of a fetch Response that get() fills in. The body has been read in full by then,
 * so text() and json() may be called more than once.
 */
interface Got {
  ok: boolean;
  status: number;
  type: string | undefined;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/** a plain GET over node:http (the test environment's fetch is not a network client) */
function get(url: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        // Chunks are joined before decoding, as a multi-byte character may be split between two of
        // them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            type: res.headers['content-type'],
            text: async () => body,
            json: async () => JSON.parse(body) as unknown,
          });
        });
      })
      .on('error', reject);
  });
}
// get() takes only a URL: options given to fetch in this test environment are ignored, and the
// request is a GET.
(globalThis as { fetch?: unknown }).fetch = get;

/** a request with the path sent as written (no URL clean-up) and headers of the caller's choice */
function raw(
  site: string,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  const { hostname, port } = new URL(site);
  return new Promise((resolve, reject) => {
    // Node derives the Host header from host and port unless `headers` carries one, so a call
    // without it passes the server's host check.
    const req = http.request({ host: hostname, port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** how a WebSocket opened with these headers ends: 'open' or the failure's text */
function wsOutcome(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    // ws sends no Origin unless the headers name one, and the server accepts a missing Origin.
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    // A refused upgrade ends here, with the HTTP status in the message: "Unexpected server
    // response: 403".
    ws.on('error', (e) => resolve(e.message));
  });
}

/**
 * A home with fixed answers, of which `ports` decides what the bridge may reach. It has no
 * widget(), so /control/state reports the widget as null.
 */
function homeOn(ports: number[]): PreviewHome {
  return {
    qrText: () => '{"CenterIP":"127.0.0.1"}',
    wifiName: () => 'HomeNet',
    ports: () => ports,
    centerRunning: () => true,
    stopCenter: async () => undefined,
    startCenter: async () => undefined,
    pressWallKey: async () => 'switch 1 → 1',
    addScenario: async () => 'scenario 9',
    describe: () => 'test home',
    linkedPhones: () => ({ center: 0, server: 0 }),
    syncRequests: () => 0,
    switchValues: () => ({}),
    holdPushes: () => undefined,
    releasePushes: () => 0,
    refuseNextRegistration: () => undefined,
  };
}

describe('preview server', () => {
  let echo: net.Server;
  let echoPort: number;
  let closedPort: number;
  let server: PreviewServer;
  let base: string;
  let webRoot: string;
  const logged: string[] = [];
  // Connections a test leaves open; afterEach destroys them.
  const open: TcpConnection[] = [];

  beforeEach(async () => {
    echo = net.createServer((s) => {
      s.on('data', (d: Buffer) => {
        // The whole chunk is compared, so 'bye\n' has to arrive on its own. The test that sends it
        // first waits for the echo of its earlier line.
        if (d.toString() === 'bye\n') s.end();
        else s.write(Buffer.concat([Buffer.from('echo:'), d]));
      });
    });
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    echoPort = (echo.address() as net.AddressInfo).port;
    // Listening and closing again yields a port that was free a moment ago, so a connect to it is
    // refused by the system.
    const spare = net.createServer();
    await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
    closedPort = (spare.address() as net.AddressInfo).port;
    await new Promise((r) => spare.close(r));
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    // Emptied in place, because the array is a constant shared by all tests.
    logged.length = 0;
    // Both ports are on the home's list, so a connect to closedPort passes the bridge's port check
    // and fails only at the TCP connect.
    server = new PreviewServer({ home: homeOn([echoPort, closedPort]), webRoot, log: (l) => logged.push(l) });
    base = (await server.listen()).replace('http', 'ws');
  });

  // The order matters: echo.close() calls back only once its last connection has ended, so the
  // page side and the bridge are shut down first.
  afterEach(async () => {
    for (const c of open.splice(0)) c.destroy();
    await server.close();
    await new Promise((r) => echo.close(r));
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('bridges a TCP connection both ways and reports the peer closing it', async () => {
    const conn = await new WebTcp(base).connect('127.0.0.1', echoPort, 2000);
    open.push(conn);
    const got: string[] = [];
    const closed = new Promise<boolean>((resolve) => conn.onClose(resolve));
    const answered = new Promise<void>((resolve) =>
      conn.onData((b) => {
        got.push(new TextDecoder().decode(b));
        resolve();
      }),
    );
    conn.write('héllo\n');
    await answered;
    expect(got.join('')).toBe('echo:héllo\n');
    conn.write('bye\n');
    // The flag says whether the connection ended by an error. It is false here because the peer
    // closed in the ordinary way, and true when a network change cuts the connection.
    expect(await closed).toBe(false);
    expect(() => conn.write('late')).toThrow('not open');
  });

  // Port 4000 is not on the home's list either, yet the first row expects the reason about the
  // host.
  it.each([
    ['a host off loopback', '10.1.2.3', () => 4000, 'not on loopback'],
    ['a port that is not the home', '127.0.0.1', () => 22, 'not one of'],
  ])('refuses %s and logs it', async (_what, host, port, reason) => {
    await expect(new WebTcp(base).connect(host, port(), 2000)).rejects.toThrow(reason);
    // The refusal is seen twice: the caller gets the reason as the rejection, and the server's log
    // gets it through note().
    expect(logged.some((l) => l.startsWith('bridge refused') && l.includes(reason))).toBe(true);
  });

  it('drops bridged connections when the phone changes network, and reaches nothing without one', async () => {
    const conn = await new WebTcp(base).connect('127.0.0.1', echoPort, 2000);
    open.push(conn);
    const errors: string[] = [];
    conn.onError((e) => errors.push(e.message));
    const closed = new Promise<boolean>((resolve) => conn.onClose(resolve));
    // A change of choice makes setNetwork() close every bridged connection with a reason, which
    // the page sees as one error followed by the close.
    server.setNetwork('none');
    expect(await closed).toBe(true);
    expect(errors).toEqual(['connection lost: the phone moved to none']);
    // With the choice 'none' the bridge's offline() supplies this text, although the port itself
    // is allowed.
    await expect(new WebTcp(base).connect('127.0.0.1', echoPort, 2000)).rejects.toThrow('ENETUNREACH');
    server.setNetwork('mobile');
    // 'mobile' does not count as offline, so the bridge connects again. The new connection is
    // handed to afterEach for closing.
    open.push(await new WebTcp(base).connect('127.0.0.1', echoPort, 2000));
  });

  it('passes on a refused connect as a failure of the connect', async () => {
    await expect(new WebTcp(base).connect('127.0.0.1', closedPort, 2000)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('rejects a malformed address before reaching the bridge', async () => {
    // 300 is out of range for an IPv4 part. The text differs from the bridge's 'not on loopback',
    // which shows that the adapter rejected it.
    await expect(new WebTcp(base).connect('300.1.1.1', echoPort, 2000)).rejects.toThrow('bad address');
  });

  it('reports every change of the network that the control page makes', async () => {
    const network = new WebNetwork(base.replace('ws', 'http'), () => undefined);
    // load() gives the adapter the state to compare with. The server also sends the current state
    // to each new watcher, and that first message must not count as a change.
    await network.load();
    expect(await network.getWifiName()).toBe('HomeNet');
    const kinds: ReportedNetworkKind[] = [];
    const two = new Promise<void>((resolve) =>
      network.onChange((k) => {
        kinds.push(k);
        if (kinds.length === 2) resolve();
      }),
    );
    network.follow(base);
    // Waits up to 5 s (1000 × 5 ms) for the server to register the watcher. A switch made earlier
    // would be pushed to nobody, and 'mobile' would be missed.
    for (let i = 0; i < 1000 && server.networkWatcherCount() === 0; i++) await new Promise((r) => setTimeout(r, 5));
    server.setNetwork('mobile');
    server.setNetwork('other-wifi');
    await two;
    network.stop();
    // The kinds carry no network name, so 'other-wifi' appears as plain 'wifi'; the name is asked
    // for separately.
    expect(kinds).toEqual(['mobile', 'wifi']);
    expect(await network.getWifiName()).toBe('Cafe-Guest');
  });

  it.each<[string, ReportedNetworkKind, string | null]>([
    ['home-wifi', 'wifi', 'HomeNet'],
    ['hidden-wifi', 'wifi', null],
    ['other-wifi', 'wifi', 'Cafe-Guest'],
    ['mobile', 'mobile', null],
    ['none', 'none', null],
  ])('the control page puts the phone on %s: kind %s, Wi-Fi name %p', async (choice, kind, name) => {
    const site = base.replace('ws', 'http');
    // The control actions answer only POST; a GET would get 405 and change nothing.
    expect((await raw(site, 'POST', `/control/api/network?to=${choice}`)).status).toBe(200);
    // Created after the switch, so this adapter learns the state from load() and not from a pushed
    // change.
    const network = new WebNetwork(site, () => undefined);
    await network.load();
    expect(await network.getCurrentKind()).toBe(kind);
    expect(await network.getWifiName()).toBe(name);
  });

  it('answers the web build’s lock check as the control page’s switch says', async () => {
    // Hides the node:http import inside this test; raw() and get() still use the module.
    const http = base.replace('ws', 'http');
    const auth = new WebAuthenticator(http);
    expect(await auth.authenticate()).toBe('success');
    const post = (q: string) => raw(http, 'POST', `/control/api/authenticator${q}`);
    expect((await post('?to=refuse')).status).toBe(200);
    expect(await auth.authenticate()).toBe('failed');
    expect(((await (await get(`${http}/control/state`)).json()) as { authAccept: boolean }).authAccept).toBe(false);
    // An unknown answer throws before the flag is assigned, so the earlier 'refuse' still holds in
    // the next check.
    expect((await post('?to=maybe')).status).not.toBe(200);
    expect(await auth.authenticate()).toBe('failed');
    await post('?to=accept');
    expect(await auth.authenticate()).toBe('success');
  });

  it('serves the build, the wasm files and the app for its own routes', async () => {
    const site = base.replace('ws', 'http');
    // The temporary build folder has no wasm files: these come from the installed packages,
    // through the server's table of names.
    expect((await get(`${site}/wasm/sql-wasm-browser.wasm`)).type).toBe('application/wasm');
    expect((await get(`${site}/wasm/zxing_reader.wasm`)).type).toBe('application/wasm');
    // A path without an extension is taken for a route of the app and gets index.html, whereas
    // missing.js below has one and gets 404.
    expect(await (await get(`${site}/rooms/3`)).text()).toBe('<html>app</html>');
    // URL parsing resolves %2e%2e before sending, so the server sees /package.json here. The table
    // in the next test sends such paths unchanged through raw().
    expect((await get(`${site}/%2e%2e/package.json`)).status).toBe(404);
    expect((await get(`${site}/missing.js`)).status).toBe(404);
  });

  it.each([
    ['/../package.json'],
    ['/%2e%2e/package.json'],
    ['/%2E%2E%2Fpackage.json'],
    ['/%2F..%2F..%2Fpackage.json'],
    ['/..%5c..%5cpackage.json'],
    ['/%2Fetc%2Fpasswd'],
    ['//etc/passwd'],
    ['/outside.txt'],
    ['/%00.js'],
    ['/wasm/..%2F..%2Fpackage.json'],
    ['/wasm/__proto__'],
    ['/wasm/constructor'],
  ])('serves nothing outside the build for %s', async (p) => {
    // a link inside the build that leads out of it
    const outside = path.join(path.dirname(webRoot), `${path.basename(webRoot)}-outside.txt`);
    fs.writeFileSync(outside, 'secret');
    // The link's own path lies inside the build and passes the prefix check; only comparing real
    // paths shows that it leads out.
    fs.symlinkSync(outside, path.join(webRoot, 'outside.txt'));
    try {
      const got = await raw(base.replace('ws', 'http'), 'GET', p);
      // The bodies are checked and not one fixed status, since some of these paths, such as
      // /%2Fetc%2Fpasswd, rightly get the app with 200 while others get 404.
      expect(got.body).not.toContain('secret');
      expect(got.body).not.toContain('"name"');
      expect(got.body).not.toContain('root:');
      expect(got.status).not.toBe(500);
    } finally {
      // The target lies beside webRoot, so removing that folder in afterEach would leave it
      // behind.
      fs.rmSync(outside, { force: true });
    }
  });

  it('answers, and keeps running, when a file goes away while it is being sent', async () => {
    const site = base.replace('ws', 'http');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'x');
    const real = fs.createReadStream;
    // app.js exists when the server looks for it, but the stream opens a missing file, as if it
    // vanished in between. `real` was taken before the spy, so the mock does not call itself.
    const spy = jest.spyOn(fs, 'createReadStream').mockImplementationOnce(() => real(path.join(webRoot, 'gone.js')));
    try {
      // A 404 is still possible because sendFile() writes the 200 header only once the file is
      // open.
      expect((await raw(site, 'GET', '/app.js')).status).toBe(404);
    } finally {
      spy.mockRestore();
    }
    expect((await raw(site, 'GET', '/app.js')).body).toBe('x');
  });

  it('forbids framing and type guessing on every answer, refusals and errors included', async () => {
    const site = base.replace('ws', 'http');
    const { port } = new URL(site);
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'x');
    const answers = [
      await raw(site, 'GET', '/'),
      await raw(site, 'GET', '/control'),
      await raw(site, 'GET', '/control/state'),
      await raw(site, 'GET', '/app.js'),
      await raw(site, 'GET', '/wasm/sql-wasm-browser.wasm'),
      await raw(site, 'GET', '/missing.js'),
      await raw(site, 'GET', '/control/api/stop-center'),
      await raw(site, 'POST', '/control/api/no-such-action'),
      await raw(site, 'GET', '/control', { host: `rebound.example:${port}` }),
    ];
    // In the order of the requests: five pages and files, a missing file, an action sent as GET,
    // an unknown action, and a foreign host.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 404, 405, 500, 403]);
    for (const a of answers) {
      expect(a.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
      });
    }
    // a refused WebSocket gets a plain HTTP answer: the same headers there
    const refused = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const ws = new WebSocket(`${base}/preview/network`, { headers: { origin: 'http://evil.example' } });
      // With a listener for this event ws hands over the response instead of raising an error,
      // which makes the headers readable.
      ws.on('unexpected-response', (_req, res) => resolve(res.headers));
      ws.on('error', reject);
    });
    expect(refused['x-frame-options']).toBe('DENY');
    expect(refused['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('quotes what a caller sent when it logs it, control characters escaped', async () => {
    const site = base.replace('ws', 'http');
    // The escapes stay percent-encoded in the request's URL, and the unknown action leads to a
    // logged error.
    await raw(site, 'POST', '/control/api/x%1b%5b31mred%0aforged?');
    // U+0085 is a control character beyond ASCII that Node allows in a header value, so it reaches
    // the server unescaped.
    await raw(site, 'GET', '/control', { origin: 'http://evil.example\u0085x' });
    const lines = logged.filter((l) => l.startsWith('preview server'));
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const l of lines) expect(l).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    expect(lines.join('\n')).toContain('"/control/api/x%1b%5b31mred%0aforged?"');
  });

  it('refuses pages of other sites and names that are not its own', async () => {
    const site = base.replace('ws', 'http');
    const { port } = new URL(site);
    // a site whose name was made to point at 127.0.0.1 must not read the QR code
    expect((await raw(site, 'GET', '/control', { host: `rebound.example:${port}` })).status).toBe(403);
    expect((await raw(site, 'POST', '/control/api/stop-center', { origin: 'http://evil.example' })).status).toBe(403);
    // localhost with the right port counts as the server's own name, next to 127.0.0.1.
    expect((await raw(site, 'GET', '/control/state', { origin: `http://localhost:${port}` })).status).toBe(200);
    const bridge = `${base}/bridge/tcp?host=127.0.0.1&port=${echoPort}`;
    expect(await wsOutcome(bridge, { origin: 'http://evil.example' })).toBe('Unexpected server response: 403');
    expect(await wsOutcome(`${base}/preview/network`, { host: `rebound.example:${port}` })).toBe('Unexpected server response: 403');
    expect(await wsOutcome(bridge, { origin: site })).toBe('open');
    // Four refusals: the foreign host and the foreign origin, each once over HTTP and once on a
    // WebSocket. The two requests with an own origin add none.
    expect(logged.filter((l) => l.startsWith('preview server refused'))).toHaveLength(4);
  });

  it('stops reading from the home while the page does not take what it was sent', async () => {
    const flood = net.createServer((s) => {
      s.on('error', () => undefined);
      // 32 MiB, meant to be far more than the socket buffers on the way take in, so the bridge has
      // to hold back.
      s.write(Buffer.alloc(32 << 20, 0x62));
    });
    await new Promise<void>((r) => flood.listen(0, '127.0.0.1', r));
    const floodPort = (flood.address() as net.AddressInfo).port;
    const bridged = new PreviewServer({ home: homeOn([floodPort]), webRoot, log: () => undefined });
    const ws = new WebSocket(`${(await bridged.listen()).replace('http', 'ws')}/bridge/tcp?host=127.0.0.1&port=${floodPort}`);
    ws.on('error', () => undefined);
    try {
      // the page reads the greeting, then nothing more
      await new Promise((r) => ws.once('message', r));
      ws.pause();
      // Reaches into a private field of the bridge, so renaming `live` there breaks this test
      // without a type error.
      const live = (bridged.bridge as unknown as { live: Set<net.Socket> }).live;
      const paused = () => [...live].some((s) => s.isPaused());
      // Polls for at most 3 s (600 × 5 ms) until the bridge has paused its socket to the home.
      for (let i = 0; i < 600 && !paused(); i++) await new Promise((r) => setTimeout(r, 5));
      expect(paused()).toBe(true);
    } finally {
      // Cut off first, because a paused client would not take part in an orderly close.
      ws.terminate();
      await bridged.close();
      await new Promise((r) => flood.close(r));
    }
  });

  it('keeps a bridged connection within bounds when the page sends too much at once', async () => {
    const ws = new WebSocket(`${base}/bridge/tcp?host=127.0.0.1&port=${echoPort}`);
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    ws.on('error', () => undefined);
    // The bridge sends a first message by itself. Waiting for it also matters because ws throws on
    // send() while still connecting.
    await new Promise((r) => ws.on('message', r));
    // 2 MiB is 2,097,152 bytes, twice the server's maxPayload of 1,048,576. The WebSocket
    // standard's close code for a message too big is 1009.
    ws.send(Buffer.alloc(2 << 20, 0x61));
    expect(await closed).toBe(1009);
  });
});
