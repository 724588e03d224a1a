// One HTTP server on loopback for the preview: the web build, its .wasm files, the phone's
// simulated network, the TCP bridge and the control page of the simulated home.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { WebSocketServer, type WebSocket } from 'ws';

import type { WidgetModel } from '@/data/widgetModel';
import { AUTHENTICATOR_PATH, BRIDGE_PATH, NETWORK_PATH, WASM_PATH, type NetworkState } from '@/platform/web/previewProtocol';

import { quoteForLog } from '../logQuote';
import { TcpBridge } from './bridge';
import { ROOT, WASM_FILES } from './build';
import { controlPage } from './controlPage';

import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The named networks a person can put the phone on. */
/**
 * Sent with every answer: no other site may frame these pages (a click on an invisible framed control
 * page would perform its action) and no answer is read as another type than it says.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

/** The named networks a person can put the phone on. */
export type NetworkChoice = 'home-wifi' | 'hidden-wifi' | 'other-wifi' | 'mobile' | 'none';
export const NETWORK_CHOICES: readonly NetworkChoice[] = ['home-wifi', 'hidden-wifi', 'other-wifi', 'mobile', 'none'];

/** What the server needs from the simulated home. */
export interface PreviewHome {
  /** the text of the registration QR code (holds the key text: never logged) */
  qrText(): string;
  /** the home Wi-Fi name, as the QR code and the settings row carry it */
  wifiName(): string;
  /** the TCP ports the bridge may reach */
  ports(): number[];
  centerRunning(): boolean;
  stopCenter(): Promise<void>;
  startCenter(): Promise<void>;
  /** a switch changed at the wall: pushed to the phones; returns what changed, for the page */
  pressWallKey(): Promise<string>;
  /** a new scenario pushed to the phones; returns its name */
  addScenario(): Promise<string>;
  /** a short line of state for the control page */
  describe(): string;
  /** phones linked with the right key, on the center's port and on the server's */
  linkedPhones(): { center: number; server: number };
  /** sync requests received so far */
  syncRequests(): number;
  /** every switch's value in the home, by id */
  switchValues(): Record<number, number>;
  /** keeps the home's switch pushes back (its answers to commands too) until released */
  holdPushes(): void;
  /** sends the held pushes; returns to how many phones */
  releasePushes(): number;
  /** the next registration is answered with an object that is not a layout (a center that refuses) */
  refuseNextRegistration(): void;
  /** the home-screen widget's model as the phone would draw it from this home's layout */
  widget?(): WidgetModel;
}

export interface PreviewServerOptions {
  home: PreviewHome;
  /** the web build's folder */
  webRoot: string;
  /** 0 picks a free port */
  port?: number;
  log(line: string): void;
}

export class PreviewServer {
  readonly bridge: TcpBridge;
  private readonly http: http.Server;
  // the phone's lines to the home are short; a larger message is not one of them
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly networkWatchers = new Set<WebSocket>();
  private network: NetworkState;
  private choice: NetworkChoice = 'home-wifi';
  /** what the phone's fake fingerprint check answers */
  private authAccept = true;
  private readonly events: string[] = [];
  private port = 0;

  constructor(private readonly options: PreviewServerOptions) {
    this.network = this.stateFor('home-wifi');
    this.bridge = new TcpBridge({
      allowedPorts: () => options.home.ports(),
      offline: () => (this.choice === 'none' ? 'connect ENETUNREACH: the phone has no network' : null),
      log: (l) => this.note(l),
    });
    this.http = http.createServer((req, res) => {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
      const foreign = this.foreignRequest(req);
      if (foreign) {
        this.note(`preview server refused ${quoteForLog(req.method ?? '?')} ${quoteForLog(req.url ?? '')}: ${foreign}`);
        res.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden');
        return;
      }
      this.route(req, res).catch((e: unknown) => {
        this.note(`preview server error on ${quoteForLog(req.url ?? '')}: ${quoteForLog(String(e))}`);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('internal error');
      });
    });
    this.http.on('upgrade', (req, socket, head) => {
      socket.on('error', () => socket.destroy());
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== BRIDGE_PATH && url.pathname !== NETWORK_PATH) {
        socket.destroy();
        return;
      }
      const foreign = this.foreignRequest(req);
      if (foreign) {
        this.note(`preview server refused a WebSocket on ${url.pathname}: ${foreign}`);
        const headers = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n${headers.join('')}\r\n`);
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        if (url.pathname === BRIDGE_PATH) this.bridge.handle(ws, url);
        else this.watchNetwork(ws);
      });
    });
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port ?? 0, '127.0.0.1', () => resolve());
    });
    this.port = (this.http.address() as AddressInfo).port;
    return this.url();
  }

  url(): string {
    const { port } = this.http.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async close(): Promise<void> {
    this.bridge.closeAll();
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.http.closeAllConnections?.();
  }

  /**
   * Why a request does not come from this server's own pages, or null. Browsers let any site send
   * requests and open WebSockets to loopback, and a site whose name is made to point at 127.0.0.1
   * could read the control page (the key is in its QR code): so the Host must be this server's,
   * and an Origin, when the browser sends one, too.
   */
  private foreignRequest(req: http.IncomingMessage): string | null {
    // the port as listened on: address() is null once close() began, and requests on kept-alive
    // connections still arrive then
    const port = this.port;
    const own = [`127.0.0.1:${port}`, `localhost:${port}`];
    const host = (req.headers.host ?? '').toLowerCase();
    if (!own.includes(host)) return `host ${quoteForLog(host)} is not this server`;
    const origin = req.headers.origin;
    if (origin !== undefined && !own.some((h) => origin.toLowerCase() === `http://${h}`)) {
      return `origin ${quoteForLog(origin)} is not this server`;
    }
    return null;
  }

  networkWatcherCount(): number {
    return this.networkWatchers.size;
  }

  networkState(): NetworkState {
    return { ...this.network };
  }

  /**
   * Puts the phone on another network and tells every open app page. As on a phone, the
   * connections made on the old network do not survive the switch.
   */
  setNetwork(choice: NetworkChoice): void {
    if (choice !== this.choice) this.bridge.closeAll(`connection lost: the phone moved to ${choice}`);
    this.choice = choice;
    this.network = this.stateFor(choice);
    const text = JSON.stringify(this.network);
    for (const ws of this.networkWatchers) if (ws.readyState === ws.OPEN) ws.send(text);
    this.note(`network: ${choice}`);
  }

  private stateFor(choice: NetworkChoice): NetworkState {
    switch (choice) {
      case 'home-wifi':
        return { kind: 'wifi', wifiName: this.options.home.wifiName(), wifiIPv4: '127.0.0.77' };
      case 'hidden-wifi':
        // the home's own network, as a phone without location access sees it: no name
        return { kind: 'wifi', wifiName: null, wifiIPv4: '127.0.0.77' };
      case 'other-wifi':
        return { kind: 'wifi', wifiName: 'Cafe-Guest', wifiIPv4: '10.20.30.40' };
      case 'mobile':
        return { kind: 'mobile', wifiName: null, wifiIPv4: null };
      case 'none':
        return { kind: 'none', wifiName: null, wifiIPv4: null };
    }
  }

  private note(line: string): void {
    this.events.push(`${new Date().toISOString().slice(11, 19)} ${line}`);
    if (this.events.length > 50) this.events.shift();
    this.options.log(line);
  }

  private watchNetwork(ws: WebSocket): void {
    this.networkWatchers.add(ws);
    ws.send(JSON.stringify(this.network));
    ws.on('close', () => this.networkWatchers.delete(ws));
    ws.on('error', () => this.networkWatchers.delete(ws));
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const p = url.pathname;
    if (p === NETWORK_PATH) return json(res, this.network);
    if (p === AUTHENTICATOR_PATH) return json(res, { accept: this.authAccept });
    if (p.startsWith(WASM_PATH)) {
      // straight from the installed packages, so they always match the code that loads them
      const name = p.slice(WASM_PATH.length);
      // own names only: "constructor" and the like are no files
      if (!Object.hasOwn(WASM_FILES, name)) return notFound(res);
      const file = WASM_FILES[name];
      return sendFile(res, path.join(ROOT, file));
    }
    if (p === '/control' || p === '/control/') {
      const html = await controlPage(this.options.home.qrText());
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      res.end(html);
      return;
    }
    if (p === '/control/state') {
      return json(res, {
        network: this.choice,
        home: this.options.home.describe(),
        centerRunning: this.options.home.centerRunning(),
        bridged: this.bridge.connectionCount(),
        linked: this.options.home.linkedPhones(),
        syncRequests: this.options.home.syncRequests(),
        switches: this.options.home.switchValues(),
        events: this.events,
        authAccept: this.authAccept,
        widget: this.options.home.widget?.() ?? null,
      });
    }
    if (p.startsWith('/control/api/')) {
      if (req.method !== 'POST') {
        res.writeHead(405, { allow: 'POST' }).end();
        return;
      }
      return json(res, { done: await this.action(p.slice('/control/api/'.length), url) });
    }
    return this.serveBuild(p, res);
  }

  private async action(name: string, url: URL): Promise<string> {
    const home = this.options.home;
    switch (name) {
      case 'network': {
        const choice = url.searchParams.get('to') as NetworkChoice;
        if (!NETWORK_CHOICES.includes(choice)) throw new Error(`unknown network ${quoteForLog(choice)}`);
        this.setNetwork(choice);
        return `network ${choice}`;
      }
      case 'wall-key': {
        const what = await home.pressWallKey();
        this.note(`wall key: ${what}`);
        return what;
      }
      case 'add-scenario': {
        const what = await home.addScenario();
        this.note(`scenario added: ${what}`);
        return what;
      }
      case 'hold-pushes':
        home.holdPushes();
        this.note('switch pushes held back');
        return 'holding';
      case 'release-pushes': {
        const n = home.releasePushes();
        this.note(`held pushes sent (${n})`);
        return `released ${n}`;
      }
      case 'refuse-registration':
        home.refuseNextRegistration();
        this.note('the next registration will be refused');
        return 'refusing the next registration';
      case 'authenticator': {
        const to = url.searchParams.get('to');
        if (to !== 'accept' && to !== 'refuse') throw new Error(`unknown answer ${quoteForLog(String(to))}`);
        this.authAccept = to === 'accept';
        this.note(`the phone's lock check will ${to}`);
        return `lock check: ${to}`;
      }
      case 'stop-center':
        await home.stopCenter();
        this.note('center stopped');
        return 'center stopped';
      case 'start-center':
        await home.startCenter();
        this.note('center started');
        return 'center started';
      default:
        throw new Error(`unknown action ${quoteForLog(name)}`);
    }
  }

  private serveBuild(p: string, res: http.ServerResponse): void {
    const root = path.resolve(this.options.webRoot);
    let decoded: string;
    try {
      decoded = decodeURIComponent(p);
    } catch {
      return notFound(res);
    }
    const file = path.normalize(path.join(root, decoded));
    if (!file.startsWith(root + path.sep) && file !== root) return notFound(res);
    if (fs.existsSync(file) && fs.statSync(file).isFile()) {
      // a link inside the build must not lead out of it
      if (!inside(fs.realpathSync(root), fs.realpathSync(file))) return notFound(res);
      return sendFile(res, file);
    }
    // paths of the app's own routes get the app; missing files stay missing
    if (!path.extname(decoded)) return sendFile(res, path.join(root, 'index.html'), 'no-store');
    return notFound(res);
  }
}

function json(res: http.ServerResponse, value: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('not found');
}

function inside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

function sendFile(res: http.ServerResponse, file: string, cache?: string): void {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'content-type': type };
  if (cache) headers['cache-control'] = cache;
  else if (file.endsWith('index.html')) headers['cache-control'] = 'no-store';
  // the file may vanish or be unreadable (a rebuild replaces the folder): a stream's error event
  // with no listener would end the server
  const stream = fs.createReadStream(file);
  stream.on('error', () => {
    if (!res.headersSent) notFound(res);
    else res.destroy();
  });
  stream.on('open', () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
  res.on('close', () => stream.destroy());
}
