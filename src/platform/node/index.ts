import crypto from 'node:crypto';

import React, { useEffect } from 'react';

import { installPlatform } from '../index';
import { levelWritten, PlatformError } from '../types';
import { Listeners } from './listeners';
import { NodeSqlite } from './NodeSqlite';
import { NodeTcp } from './NodeTcp';
import { FakeAuthenticator, ScriptedLinks, ScriptedShortcuts } from './ScriptedOutside';

import type {
  AppStateKind,
  AppStatePort,
  CameraPort,
  DevicePlatform,
  DevicePort,
  HapticsPort,
  LogLevel,
  LogPort,
  NetworkPort,
  PermissionsPort,
  Platform,
  QrScannerProps,
  ReportedNetworkKind,
  SecureStorePort,
} from '../types';

export { NodeSqlite } from './NodeSqlite';
export { NodeTcp } from './NodeTcp';
export { FakeAuthenticator, ScriptedLinks, ScriptedShortcuts } from './ScriptedOutside';

/** A network that tests set by hand and whose changes they fire. */
export class ScriptedNetwork implements NetworkPort {
  kind: ReportedNetworkKind = 'wifi';
  wifiName: string | null = null;
  wifiIPv4: string | null = null;
  /** when set, getCurrentKind rejects with a PlatformError */
  failNextKindQuery = false;
  private listeners = new Set<(kind: ReportedNetworkKind) => void>();

  async getCurrentKind(): Promise<ReportedNetworkKind> {
    if (this.failNextKindQuery) {
      this.failNextKindQuery = false;
      throw new PlatformError('connectivity service unavailable');
    }
    return this.kind;
  }

  onChange(listener: (kind: ReportedNetworkKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getWifiName(): Promise<string | null> {
    return this.kind === 'wifi' ? this.wifiName : null;
  }

  async getWifiIPv4(): Promise<string | null> {
    return this.kind === 'wifi' ? this.wifiIPv4 : null;
  }

  /** sets the state and reports the new kind to every listener */
  change(next: { kind: ReportedNetworkKind; wifiName?: string | null; wifiIPv4?: string | null }): void {
    this.kind = next.kind;
    if (next.wifiName !== undefined) this.wifiName = next.wifiName;
    if (next.wifiIPv4 !== undefined) this.wifiIPv4 = next.wifiIPv4;
    for (const l of [...this.listeners]) l(next.kind);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

/** Foreground and background that tests set by hand; a change is reported to every listener. */
export class ScriptedAppState implements AppStatePort {
  state: AppStateKind = 'active';
  private listeners = new Listeners<AppStateKind>();

  current(): AppStateKind {
    return this.state;
  }

  onChange(listener: (state: AppStateKind) => void): () => void {
    return this.listeners.add(listener);
  }

  /** moves the app to `state`; reports it when it is a change */
  set(state: AppStateKind): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.emit(state);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

export class SettableDevice implements DevicePort {
  constructor(
    public devicePlatform: DevicePlatform = 'android',
    public fingerprint: string | null = 'test/device/fingerprint:14/UP1A/1:user/release-keys',
    public vendorId: string | null = '00000000-0000-4000-8000-000000000000',
  ) {}
  platform(): DevicePlatform {
    return this.devicePlatform;
  }
  async androidFingerprint(): Promise<string | null> {
    return this.fingerprint;
  }
  async iosVendorId(): Promise<string | null> {
    return this.vendorId;
  }
}

/** Answers at once and records what was asked, in order. */
export class InstantPermissions implements PermissionsPort {
  asked: ('location' | 'camera')[] = [];
  /** what locationRefused answers: the user refused location access on an earlier start */
  refusedBefore = false;
  constructor(public grant = true) {}
  async locationRefused(): Promise<boolean> {
    return this.refusedBefore;
  }
  async requestLocation(): Promise<boolean> {
    this.asked.push('location');
    return this.grant;
  }
  async requestCamera(): Promise<boolean> {
    this.asked.push('camera');
    return this.grant;
  }
}

export class MemorySecureStore implements SecureStorePort {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/** Keeps every line for tests to read; echoes them when DEBUG_LOG is set. */
export class MemoryLog implements LogPort {
  lines: string[] = [];
  /** the level of each kept line, by index */
  levels: LogLevel[] = [];
  constructor(
    private readonly echo = !!process.env.DEBUG_LOG,
    public level: LogLevel = 'debug',
  ) {}
  write(line: string, level: LogLevel = 'debug'): void {
    if (!levelWritten(level, this.level)) return;
    this.lines.push(line);
    this.levels.push(level);
    if (this.echo) process.stdout.write(line + '\n');
  }
  clear(): void {
    this.lines = [];
    this.levels = [];
  }
  /** every line that starts with or contains `part` */
  find(part: string): string[] {
    return this.lines.filter((l) => l.includes(part));
  }
  text(): string {
    return this.lines.join('\n');
  }
}

/** A camera that shows whatever code a test holds in front of it. */
export class ScriptedCamera implements CameraPort {
  private readonly viewers = new Set<QrScannerProps>();
  readonly ScannerView: (props: QrScannerProps) => React.ReactElement;

  constructor() {
    const viewers = this.viewers;
    this.ScannerView = function ScriptedScannerView(props: QrScannerProps) {
      useEffect(() => {
        viewers.add(props);
        return () => {
          viewers.delete(props);
        };
      }, [props]);
      return React.createElement('View', { testID: 'qr-scanner' });
    };
  }

  /** delivers `text` to every scanner on screen that is not paused; returns how many got it */
  show(text: string): number {
    let n = 0;
    for (const v of [...this.viewers]) {
      if (!v.paused) {
        v.onCode(text);
        n++;
      }
    }
    return n;
  }

  mounted(): number {
    return this.viewers.size;
  }
}

/** Counts the ticks asked for, so tests can tell a confirmed press from a silent one. */
export class RecordedHaptics implements HapticsPort {
  ticks = 0;
  tick(): void {
    this.ticks++;
  }
}

export interface NodePlatformOptions {
  /** folder for database files (a temporary folder in tests) */
  dir: string;
  devicePlatform?: DevicePlatform;
}

export interface NodePlatform extends Platform {
  sqlite: NodeSqlite;
  network: ScriptedNetwork;
  appState: ScriptedAppState;
  device: SettableDevice;
  permissions: InstantPermissions;
  secureStore: MemorySecureStore;
  log: MemoryLog;
  camera: ScriptedCamera;
  links: ScriptedLinks;
  shortcuts: ScriptedShortcuts;
  authenticator: FakeAuthenticator;
  haptics: RecordedHaptics;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    sqlite: new NodeSqlite(options.dir),
    tcp: new NodeTcp(),
    network: new ScriptedNetwork(),
    appState: new ScriptedAppState(),
    device: new SettableDevice(options.devicePlatform ?? 'android'),
    permissions: new InstantPermissions(),
    secureStore: new MemorySecureStore(),
    log: new MemoryLog(),
    camera: new ScriptedCamera(),
    links: new ScriptedLinks(),
    shortcuts: new ScriptedShortcuts(),
    authenticator: new FakeAuthenticator(),
    haptics: new RecordedHaptics(),
    randomUUID: () => crypto.randomUUID(),
  };
}

/** Installs the Node adapters for this process and returns them so tests can drive them. */
export function installNodePlatform(options: NodePlatformOptions): NodePlatform {
  const p = createNodePlatform(options);
  installPlatform(p);
  return p;
}
