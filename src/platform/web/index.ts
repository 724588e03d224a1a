import { hideKeyText } from '@/utils/redact';

import { installPlatform } from '../index';
import { WASM_PATH } from './previewProtocol';
import { WebAppState } from './WebAppState';
import { setQrReaderWasmBase, WebCamera } from './WebCamera';
import { WebNetwork } from './WebNetwork';
import { WebAuthenticator, WebLinks, WebShortcuts } from './WebOutside';
import { LocalSecureStore } from './WebSecureStore';
import { IndexedDbFileStore, WebSqlite, type FileStore } from './WebSqlite';
import { WebTcp } from './WebTcp';
import {
  buildLogLevel,
  levelWritten,
  type DevicePort,
  type HapticsPort,
  type LogLevel,
  type LogPort,
  type PermissionsPort,
  type Platform,
} from '../types';

export { IndexedDbFileStore, WebSqlite } from './WebSqlite';
export { WebNetwork } from './WebNetwork';
export { WebAppState } from './WebAppState';
export { WebTcp } from './WebTcp';
export { WebCamera } from './WebCamera';
/** Secrets encrypted with WebCrypto under a non-extractable key kept in IndexedDB. */
export { IndexedDbKeyVault, LocalSecureStore, MemoryKeyVault, type KeyVault, type StringStorage } from './WebSecureStore';

/** What the recent lines kept for the browser tests and the developer console may take, in bytes (UTF-16). */
const LOG_KEEP_BYTES = 1 << 20;
/** a line longer than this is cut: one line must not push out all the others */
const LOG_LINE_CHARS = 16_000;

/**
 * The level of the web build: `?log=debug` (or info, warn, error) on the page's address, else
 * everything while developing and warnings and errors in a release build, as on the phone.
 */
export function webLogLevel(search: string = globalThis.location?.search ?? '', otherwise: LogLevel = buildLogLevel()): LogLevel {
  const asked = /[?&]log=(debug|info|warn|error)(?:&|$)/.exec(search)?.[1] as LogLevel | undefined;
  return asked ?? otherwise;
}

/** Lines go to the browser console and to a short record of recent lines, bounded by bytes. */
export class ConsoleLog implements LogPort {
  readonly lines: string[] = [];
  private bytes = 0;
  constructor(
    readonly level: LogLevel = webLogLevel(),
    private readonly keepBytes = LOG_KEEP_BYTES,
  ) {}
  write(line: string, level: LogLevel = 'debug'): void {
    if (!levelWritten(level, this.level)) return;
    const kept = line.length > LOG_LINE_CHARS ? `${line.slice(0, LOG_LINE_CHARS)} … (${line.length} characters)` : line;
    this.lines.push(kept);
    this.bytes += 2 * kept.length;
    let drop = 0;
    while (this.bytes > this.keepBytes && drop < this.lines.length - 1) this.bytes -= 2 * this.lines[drop++].length;
    if (drop > 0) this.lines.splice(0, drop);
    if (level === 'error') console.error(kept);
    else if (level === 'warn') console.warn(kept);
    else console.log(kept);
  }
  /** bytes the kept lines take (two a character) */
  keptBytes(): number {
    return this.bytes;
  }
}

class WebDevice implements DevicePort {
  platform() {
    return 'web' as const;
  }
  async androidFingerprint(): Promise<string | null> {
    return null;
  }
  async iosVendorId(): Promise<string | null> {
    return null;
  }
}

/** The browser asks for the camera when the scanner opens it; there is nothing to ask before. */
class GrantedPermissions implements PermissionsPort {
  async requestLocation(): Promise<boolean> {
    return true;
  }
  async locationRefused(): Promise<boolean> {
    return false;
  }
  async requestCamera(): Promise<boolean> {
    return true;
  }
}

export interface WebPlatform extends Platform {
  sqlite: WebSqlite;
  network: WebNetwork;
  log: ConsoleLog;
}

export interface WebPlatformOptions {
  /** http(s)://host:port of the preview server; the page's own origin by default */
  serverUrl?: string;
  store?: FileStore;
}

function uuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; 127.0.0.1 is one, a LAN address is not
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A browser on a phone may vibrate briefly; elsewhere (and where it refuses) nothing happens. */
export class WebHaptics implements HapticsPort {
  tick(): void {
    try {
      (globalThis.navigator as { vibrate?: (ms: number) => boolean } | undefined)?.vibrate?.(10);
    } catch {
      // no tick is no loss
    }
  }
}

let installing: Promise<WebPlatform> | null = null;

/**
 * Loads sql.js with the stored database files and the network state from the preview server,
 * then installs the web adapters. Must finish before the app touches the store.
 */
export function installWebPlatform(options: WebPlatformOptions = {}): Promise<WebPlatform> {
  if (!installing) {
    installing = createWebPlatform(options).then((p) => {
      installPlatform(p);
      return p;
    });
    installing.catch(() => {
      installing = null;
    });
  }
  return installing;
}

export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<WebPlatform> {
  const serverUrl = (options.serverUrl ?? globalThis.location.origin).replace(/\/$/, '');
  const wsUrl = serverUrl.replace(/^http/, 'ws');
  const log = new ConsoleLog();
  // the adapters' own lines pass the key-text redaction like every other line
  const write = (line: string) => log.write(hideKeyText(line));
  setQrReaderWasmBase(serverUrl + WASM_PATH);
  const network = new WebNetwork(serverUrl, write);
  const [sqlite] = await Promise.all([
    WebSqlite.load({ wasmBase: serverUrl + WASM_PATH, store: options.store ?? new IndexedDbFileStore('home-remote'), log: write }),
    network.load(),
  ]);
  network.follow(wsUrl);
  globalThis.addEventListener?.('pagehide', () => sqlite.saveAll());
  return {
    sqlite,
    tcp: new WebTcp(wsUrl),
    network,
    appState: new WebAppState(),
    device: new WebDevice(),
    permissions: new GrantedPermissions(),
    secureStore: new LocalSecureStore(),
    log,
    camera: new WebCamera(),
    links: new WebLinks(),
    shortcuts: new WebShortcuts(),
    authenticator: new WebAuthenticator(serverUrl),
    haptics: new WebHaptics(),
    randomUUID: uuid,
  };
}
