// The small set of things the app needs from the machine it runs on. Logic only ever
// talks to these interfaces; each target (phone, Node, web preview) supplies adapters.
import type { ComponentType } from 'react';

/** A value that SQLite binds or returns. */
export type SqlValue = number | string | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** rows inserted, updated or deleted by the statement */
  changes: number;
  /** row id of the last insert */
  lastInsertRowId: number;
}

/**
 * One open SQLite connection. Calls are synchronous and run one at a time in the order
 * issued (all three drivers we use are synchronous underneath); errors are thrown.
 * Adapters cache prepared statements by SQL text.
 */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): SqlRunResult;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** runs one or more statements without parameters and without results */
  exec(sql: string): void;
  close(): void;
}

export interface SqlitePort {
  /** opens (creating when missing) the file `name` in the app's database folder */
  open(name: string): SqlConnection;
  /** renames the file `name` in the database folder to `newName` (used to keep an unreadable file aside) */
  moveAside(name: string, newName: string): void;
  /** the folder where database files live, for logs */
  databaseFolder(): string;
}

export interface TcpConnection {
  /** writes `text` encoded as UTF-8; throws at once when the connection is not open */
  write(text: string): void;
  /** shuts both directions at once; later writes throw; safe to call twice */
  destroy(): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  /** the peer closed the connection or it failed; called once */
  onClose(listener: (hadError: boolean) => void): void;
  onError(listener: (error: Error) => void): void;
  /** a short text such as "127.0.0.1:54127 open" for logs */
  describe(): string;
}

export interface TcpConnectOptions {
  /**
   * Turns on TCP keep-alive with this idle time before the first probe, so a peer that vanished
   * without a close (power cut, dropped route) ends the connection. Adapters that cannot set it ignore it.
   */
  keepAliveMs?: number;
}

export interface TcpPort {
  /**
   * Opens a TCP client connection. Rejects on refusal, unreachable host, a bad address,
   * or when it is not established within `timeoutMs` (measured with the global timers,
   * so fake timers drive it).
   */
  connect(host: string, port: number, timeoutMs: number, options?: TcpConnectOptions): Promise<TcpConnection>;
}

/** The kinds the app tells apart and publishes. */
export type NetworkKind = 'wifi' | 'mobile' | 'none';

/**
 * What the platform reports. A VPN, Ethernet or any other network that is up is a network that is
 * not the home Wi-Fi (the link goes to the server); only 'none' means no network.
 */
export type ReportedNetworkKind = NetworkKind | 'vpn' | 'ethernet' | 'other';

export interface NetworkPort {
  /** the current network kind; rejects with a PlatformError when the platform cannot tell */
  getCurrentKind(): Promise<ReportedNetworkKind>;
  /** reports every change of the network kind; returns the function that stops the reports */
  onChange(listener: (kind: ReportedNetworkKind) => void): () => void;
  /**
   * the name of the Wi-Fi network the phone is on; null when the name is unknown (no location
   * access, location off, a platform that hides it), which is not a foreign name
   */
  getWifiName(): Promise<string | null>;
  /** the phone's own IPv4 address on the Wi-Fi interface, or null */
  getWifiIPv4(): Promise<string | null>;
}

/** What the platform raises when a service is unavailable (treated as "none" by the network watch). */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export type DevicePlatform = 'android' | 'ios' | 'web' | 'other';

export interface DevicePort {
  platform(): DevicePlatform;
  /** Android build fingerprint */
  androidFingerprint(): Promise<string | null>;
  /** iOS identifierForVendor */
  iosVendorId(): Promise<string | null>;
}

export interface PermissionsPort {
  /** asks for the location permission (with its location service); the answer is only informative */
  requestLocation(): Promise<boolean>;
  /** true when the user has refused location access before: asking again at every start only annoys */
  locationRefused(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
}

/** Key-value storage for secrets (Keychain / Keystore on the phone). */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Whether the app is on screen: 'active' in the foreground, 'background' when not shown, 'inactive' in between (iOS). */
export type AppStateKind = 'active' | 'background' | 'inactive';

export interface AppStatePort {
  current(): AppStateKind;
  /** reports every change of the state (never a repeat of the last one); returns the function that stops the reports */
  onChange(listener: (state: AppStateKind) => void): () => void;
}

/** How much a log line matters, least first. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const LOG_LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/** true when a line of `level` is written by a log that writes `threshold` and above */
export function levelWritten(level: LogLevel, threshold: LogLevel = 'debug'): boolean {
  return LOG_LEVELS.indexOf(level) >= LOG_LEVELS.indexOf(threshold);
}

declare const __DEV__: boolean | undefined;

/** the level a build writes: everything while developing, warnings and errors in a release build */
export function buildLogLevel(dev: boolean = typeof __DEV__ !== 'undefined' && __DEV__ === true): LogLevel {
  return dev ? 'debug' : 'warn';
}

export interface LogPort {
  /**
   * the least level written; lines below it are dropped before they are made where the caller can
   * (release builds: 'warn'). Absent: every line is written.
   */
  readonly level?: LogLevel;
  /** writes one line to the log; `level` is 'debug' when not given */
  write(line: string, level?: LogLevel): void;
}

export interface QrScannerProps {
  /** called for every code the camera reads, with the code's text */
  onCode(text: string): void;
  /** while true the scanner should not deliver codes */
  paused?: boolean;
}

export interface CameraPort {
  /** a view of the back camera that reads QR codes */
  ScannerView: ComponentType<QrScannerProps>;
}

/** Links into the app: the one the app was opened with and those that arrive while it runs. */
export interface LinksPort {
  /** the link that started the app, or null; asked once at start */
  initialUrl(): Promise<string | null>;
  /** reports every link that arrives while the app runs; returns the function that stops the reports */
  onUrl(listener: (url: string) => void): () => void;
}

/** One app-icon shortcut: `url` is the link it opens (ids only). */
export interface ShortcutItem {
  id: string;
  title: string;
  url: string;
}

export interface ShortcutsPort {
  /** replaces every dynamic shortcut of the app icon with `items` (in order) */
  setItems(items: readonly ShortcutItem[]): Promise<void>;
  /** the shortcut that started the app, or null */
  initialUrl(): Promise<string | null>;
  /** reports the link of every shortcut chosen while the app runs; returns the function that stops the reports */
  onChosen(listener: (url: string) => void): () => void;
}

/** What the phone's own lock check ended in; only 'success' unlocks. */
export type AuthResult = 'success' | 'cancel' | 'failed' | 'unavailable';

export interface AuthenticatorPort {
  /** asks the phone's fingerprint, face or passcode check, with `prompt` shown where the platform shows one */
  authenticate(prompt: string): Promise<AuthResult>;
  /** whether the phone has such a check set up at all */
  available(): Promise<boolean>;
  /** hides the screen from the app switcher's snapshot and screen capture while `on`, where the platform allows */
  setScreenHidden(on: boolean): Promise<void>;
}

/** A touch the hand feels: the phone's light tick when the home has carried out a press. */
export interface HapticsPort {
  /** one light tick; never throws, and does nothing where the device has no vibration */
  tick(): void;
}

export interface Platform {
  sqlite: SqlitePort;
  tcp: TcpPort;
  network: NetworkPort;
  appState: AppStatePort;
  device: DevicePort;
  permissions: PermissionsPort;
  secureStore: SecureStorePort;
  log: LogPort;
  camera: CameraPort;
  links: LinksPort;
  shortcuts: ShortcutsPort;
  authenticator: AuthenticatorPort;
  haptics: HapticsPort;
  /** a random UUID version 4 in its 36-character text form */
  randomUUID(): string;
}
