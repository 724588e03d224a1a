// A home for the app to talk to: the center on one TCP port and the relay server on another,
// both speaking the same line-delimited JSON. It is a test and development peer, not app code.
import net from 'node:net';
import os from 'node:os';

import { encodeJson, type JsonOut } from '@/utils/jsonText';

import { quoteForLog } from '../logQuote';
import {
  applyScenarioChange,
  applySwitchValues,
  isRecord,
  layoutWire,
  scenarioStatusWire,
  scenarioWire,
  switchStatusWire,
  syncWire,
} from './homeWire';
import { openPeer, writeAndFlush, writeTo, type HomePort, type Peer, type ReceivedLine } from './peerConnection';
import { registrationReply, type RegistrationAnswer } from './registrationAnswer';
import { sampleLayout, type HomeLayout, type HomeScenario } from './sampleHome';

export type { HomePort, ReceivedLine } from './peerConnection';
export type { RegistrationAnswer } from './registrationAnswer';

/** the key text of a home started without one; a development key, not a secret of any real home */
export const DEV_KEY = 'dev-home-key-4711';

export interface SimulatedHomeOptions {
  /** address to bind; 127.0.0.1 unless told otherwise (0.0.0.0 for a phone on the LAN) */
  host?: string;
  /** 0 (the default) takes a free port */
  centerPort?: number;
  serverPort?: number;
  /** the home's key text; default HOME_EXKEY from the environment, else DEV_KEY */
  exKey?: string;
  /** the home Wi-Fi name given to phones; default "HomeNet" */
  wifiSSID?: string;
  customerId?: number;
  customerName?: string;
  /** the addresses named in the QR code and the settings entry; default the bound host (a LAN address when bound to all) */
  advertisedCenterIP?: string;
  advertisedServerIP?: string;
  /** the layout; default a fresh sample home */
  layout?: HomeLayout;
  /** the first id given to a registering phone */
  firstMobileId?: number;
  /** answer sync requests (default true); off for a home that stays silent */
  answerSync?: boolean;
  /** answer registration requests (default true); false is `registrationAnswer: { kind: 'silent' }` */
  answerRegistration?: boolean;
  /** how registrations are answered (default the layout); see also `answerNextRegistrations` */
  registrationAnswer?: RegistrationAnswer;
  /** write the registration answer in this many pieces, each in its own write (default 1) */
  registrationAnswerPieces?: number;
  /** where log lines go besides `home.logLines` (the cli prints them); the key text is never in them */
  log?: (line: string) => void;
}

/** What a push may be addressed to: trusted phones on the main link (the default), every connection, or one connection. */
export type PushTarget = 'trusted' | 'all' | number;

const realNow = Date.now;
const realSetImmediate = setImmediate;
const tick = (): Promise<void> => new Promise((resolve) => realSetImmediate(resolve));

function lanAddress(): string {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

export class SimulatedHome {
  readonly host: string;
  readonly wifiSSID: string;
  readonly customerId: number;
  readonly customerName: string;
  layout: HomeLayout;
  /** every line the home logged (never the key text) */
  readonly logLines: string[] = [];

  private readonly key: string;
  private readonly options: SimulatedHomeOptions;
  private ports: Record<HomePort, number>;
  private servers: Partial<Record<HomePort, net.Server>> = {};
  private readonly peers = new Set<Peer>();
  private readonly lines: ReceivedLine[] = [];
  private nextPeerId = 1;
  private nextMobileId: number;
  private running = false;
  /** how every registration is answered once `nextAnswers` is used up */
  registrationAnswer: RegistrationAnswer;
  private readonly nextAnswers: RegistrationAnswer[] = [];

  constructor(options: SimulatedHomeOptions = {}) {
    this.options = options;
    this.host = options.host ?? '127.0.0.1';
    this.key = options.exKey ?? process.env.HOME_EXKEY ?? DEV_KEY;
    this.wifiSSID = options.wifiSSID ?? 'HomeNet';
    this.customerId = options.customerId ?? 1001;
    this.customerName = options.customerName ?? 'Sample home';
    this.layout = options.layout ?? sampleLayout();
    this.nextMobileId = options.firstMobileId ?? 5001;
    this.ports = { center: options.centerPort ?? 0, server: options.serverPort ?? 0 };
    this.registrationAnswer =
      options.registrationAnswer ?? (options.answerRegistration === false ? { kind: 'silent' } : { kind: 'layout' });
  }

  // --- lifecycle --------------------------------------------------------------------------

  /** listens on both ports (free ones when 0); the ports are kept for `restart` */
  async start(): Promise<this> {
    if (this.running) return this;
    try {
      for (const port of ['center', 'server'] as const) {
        const server = net.createServer((socket) => this.accept(port, socket));
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(this.ports[port], this.host, () => {
            server.off('error', reject);
            resolve();
          });
        });
        server.on('error', (e) => this.log(`${port}: server error ${e.message}`));
        this.ports[port] = (server.address() as net.AddressInfo).port;
        this.servers[port] = server;
      }
    } catch (e) {
      // one port taken (say, on a restart): leave nothing listening
      await this.stop();
      throw e;
    }
    this.running = true;
    this.log(`center listening on ${this.host}:${this.ports.center}, server on ${this.host}:${this.ports.server}`);
    return this;
  }

  /** closes every connection and both ports */
  async stop(): Promise<void> {
    for (const p of [...this.peers]) p.socket.destroy();
    this.peers.clear();
    const servers = Object.values(this.servers);
    this.servers = {};
    this.running = false;
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s!.close(() => resolve()))));
  }

  /** stops and starts again on the same ports */
  async restart(): Promise<this> {
    await this.stop();
    return this.start();
  }

  get isRunning(): boolean {
    return this.running;
  }

  get centerPort(): number {
    return this.ports.center;
  }

  get serverPort(): number {
    return this.ports.server;
  }

  /** the address phones are told to use for the center (QR code, settings entry) */
  get centerIP(): string {
    return this.options.advertisedCenterIP ?? (this.host === '0.0.0.0' || this.host === '::' ? lanAddress() : this.host);
  }

  get serverIP(): string {
    return this.options.advertisedServerIP ?? this.centerIP;
  }

  /** the home's key text, for tests that assert on it in memory (never print it) */
  get exKey(): string {
    return this.key;
  }

  /** the registration QR code's JSON text (it carries the key: show it only to the home's owner) */
  qrCodeText(): string {
    return encodeJson({ CenterIP: this.centerIP, CenterPort: this.centerPort, CenterSSID: this.wifiSSID, ExKey: this.key });
  }

  // --- what phones sent ---------------------------------------------------------------------

  /** raw lines received, oldest first; on one port or both */
  received(port?: HomePort): string[] {
    return this.lines.filter((l) => !port || l.port === port).map((l) => l.text);
  }

  /** received lines with their port and connection */
  receivedLines(port?: HomePort): ReceivedLine[] {
    return this.lines.filter((l) => !port || l.port === port);
  }

  /** forgets the received lines */
  clearReceived(): void {
    this.lines.length = 0;
  }

  /** received lines decoded as JSON (lines that are not JSON are left out) */
  receivedMessages(port?: HomePort): unknown[] {
    const out: unknown[] = [];
    for (const text of this.received(port)) {
      try {
        out.push(JSON.parse(text));
      } catch {
        // a malformed line is kept in `received` only
      }
    }
    return out;
  }

  /**
   * Waits for a received line (already there or still to come) that `predicate` accepts.
   * Polls with setImmediate and measures real time, so it works the same under fake timers
   * (which it never advances: a test that needs the app's timers to run advances them itself).
   */
  async waitForLine(predicate: (text: string, line: ReceivedLine) => boolean, timeoutMs = 5000): Promise<string> {
    const deadline = realNow() + timeoutMs;
    for (;;) {
      const hit = this.lines.find((l) => predicate(l.text, l));
      if (hit) return hit.text;
      if (realNow() > deadline) throw new Error(`no matching line within ${timeoutMs} ms (${this.lines.length} lines received)`);
      await tick();
    }
  }

  /** waits until `check` holds, polling as `waitForLine` does */
  async waitFor(check: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
    const deadline = realNow() + timeoutMs;
    while (!check()) {
      if (realNow() > deadline) throw new Error(`${what} not met within ${timeoutMs} ms`);
      await tick();
    }
  }

  /** open connections, on one port or both */
  openConnections(port?: HomePort): number {
    let n = 0;
    for (const p of this.peers) if (!port || p.port === port) n++;
    return n;
  }

  /** the numbers of the open connections that presented the right key */
  trustedConnections(): number[] {
    return [...this.peers].filter((p) => p.trusted).map((p) => p.id);
  }

  /** closes every open connection (the ports stay open) */
  dropConnections(port?: HomePort): void {
    for (const p of [...this.peers]) if (!port || p.port === port) p.socket.destroy();
  }

  // --- what the home sends ----------------------------------------------------------------

  /** the next registrations are answered so, one each, in order; then as `registrationAnswer` says */
  answerNextRegistrations(...answers: RegistrationAnswer[]): void {
    this.nextAnswers.push(...answers);
  }

  /** the id the next registering phone gets (as a registration over the network would) */
  allocateMobileId(): number {
    return this.nextMobileId++;
  }

  /** the layout object (bare), with the settings entry for the phone `mobileId` */
  layoutObject(mobileId: number): JsonOut {
    return layoutWire(this.layout, {
      WiFiMac: '',
      ServerPort: this.serverPort,
      ServerIP: this.serverIP,
      MobileID: mobileId,
      CustomerName: this.customerName,
      Ver: '2.4.1',
      CustomerID: this.customerId,
      CenterPort: this.centerPort,
      CenterIP: this.centerIP,
      WiFiSSID: this.wifiSSID,
      ExKey: this.key,
    });
  }

  /** the Type 10 message that answers a sync */
  syncMessage(mobileId: number): string {
    return syncWire(this.layoutObject(mobileId));
  }

  /** sets switch values in the home and pushes Type 0 with them (unknown ids are left out) */
  pushSwitchValues(changes: readonly { ID: number; Value: number }[], to: PushTarget = 'trusted'): number {
    const applied = applySwitchValues(this.layout, changes);
    if (applied.length === 0) return 0;
    return this.send(switchStatusWire(applied), to);
  }

  /** sets scenario statuses and pushes Type 5 with them */
  pushScenarioStatus(changes: readonly { ID: number; Active: number }[], to: PushTarget = 'trusted'): number {
    for (const c of changes) {
      const s = this.layout.Scenarios.find((x) => x.ID === c.ID);
      if (s) s.Active = c.Active;
    }
    return this.send(scenarioStatusWire(changes), to);
  }

  /** adds scenarios to the home and pushes Type 6 with them */
  pushNewScenarios(scenarios: readonly HomeScenario[], to: PushTarget = 'trusted'): number {
    this.layout.Scenarios.push(...scenarios.map((s) => ({ ...s })));
    return this.send(encodeJson([{ Type: 6, ScenarioData: scenarios.map(scenarioWire) }]), to);
  }

  /** replaces the layout (when given) and pushes it as a Type 10 message to each phone */
  pushLayout(layout?: HomeLayout, to: PushTarget = 'trusted'): number {
    if (layout) this.layout = layout;
    let n = 0;
    for (const p of this.targets(to)) {
      this.write(p, this.syncMessage(p.mobileId ?? 0) + '\n');
      n++;
    }
    return n;
  }

  /** writes one message text and a line feed; returns how many connections it went to */
  send(text: string, to: PushTarget = 'trusted'): number {
    return this.writeRaw(text + '\n', to);
  }

  /** writes bytes exactly as given, in one write (no line feed added) */
  writeRaw(data: string | Uint8Array, to: PushTarget = 'all'): number {
    let n = 0;
    for (const p of this.targets(to)) {
      this.write(p, data);
      n++;
    }
    return n;
  }

  /** writes several documents in one write, each followed by a line feed */
  writeJoined(texts: readonly string[], to: PushTarget = 'all'): number {
    return this.writeRaw(texts.map((t) => t + '\n').join(''), to);
  }

  /** writes `data` in `pieces` writes of about equal size, each in its own turn of the event loop */
  async writeSplit(data: string | Uint8Array, pieces = 2, to: PushTarget = 'all'): Promise<number> {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data);
    const targets = this.targets(to);
    const size = Math.ceil(bytes.length / Math.max(1, pieces));
    for (let at = 0; at < bytes.length; at += size) {
      for (const p of targets) await writeAndFlush(p, bytes.subarray(at, at + size));
      for (let i = 0; i < 3; i++) await tick();
    }
    return targets.length;
  }

  // --- inside -----------------------------------------------------------------------------

  private log(line: string): void {
    this.logLines.push(line);
    this.options.log?.(line);
  }

  private targets(to: PushTarget): Peer[] {
    const all = [...this.peers].filter((p) => !p.socket.destroyed);
    if (typeof to === 'number') return all.filter((p) => p.id === to);
    if (to === 'all') return all;
    return all.filter((p) => p.trusted && !p.registration);
  }

  private write(p: Peer, data: string | Uint8Array): void {
    writeTo(p, data, (line) => this.log(line));
  }

  private accept(port: HomePort, socket: net.Socket): void {
    const peer = openPeer(this.nextPeerId++, port, socket, {
      line: (from, text) => {
        this.lines.push({ port, connection: from.id, text });
        this.handle(from, text);
      },
      closed: (from) => this.peers.delete(from),
      log: (line) => this.log(line),
    });
    this.peers.add(peer);
  }

  private checkKey(peer: Peer, what: string, key: unknown): boolean {
    if (key === this.key) {
      peer.trusted = true;
      return true;
    }
    peer.trusted = false;
    this.log(
      `#${peer.id} ${peer.port}: ${what} with a wrong key (${typeof key === 'string' ? `${key.length} characters` : 'none'}): ignored`,
    );
    return false;
  }

  private handle(peer: Peer, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.log(`#${peer.id} ${peer.port}: a line that is not JSON (${text.length} characters): ignored`);
      return;
    }
    if (isRecord(msg) && msg.Type === 'RequestRegisterMobile') return this.register(peer, msg);
    const envelope = Array.isArray(msg) ? msg[0] : undefined;
    if (!isRecord(envelope)) {
      this.log(`#${peer.id} ${peer.port}: not a message: ignored`);
      return;
    }
    const type = envelope.Type;
    if (type === undefined) {
      // the intro
      if (this.checkKey(peer, 'intro', envelope.ExKey)) {
        peer.mobileId = typeof envelope.MobileID === 'number' ? envelope.MobileID : peer.mobileId;
        this.log(`#${peer.id} ${peer.port}: intro from phone ${peer.mobileId}`);
      }
      return;
    }
    if (type === 10) {
      if (!this.checkKey(peer, 'sync request', envelope.ExKey)) return;
      const id = Number(envelope.MobileID);
      if (Number.isSafeInteger(id)) peer.mobileId = id;
      this.log(`#${peer.id} ${peer.port}: sync request from phone ${peer.mobileId}`);
      if (this.options.answerSync !== false) this.write(peer, this.syncMessage(peer.mobileId ?? 0) + '\n');
      return;
    }
    if (type === 0 || type === 5) {
      if (!peer.trusted) {
        this.log(`#${peer.id} ${peer.port}: Type ${type} from a connection without the key: ignored`);
        return;
      }
      if (type === 0) this.switchChange(peer, envelope.SwitchStatus);
      else this.scenarioChange(peer, envelope.ScenarioStatus);
      return;
    }
    this.log(`#${peer.id} ${peer.port}: Type ${typeof type === 'number' ? type : quoteForLog(String(type))}: not handled`);
  }

  private register(peer: Peer, msg: Record<string, unknown>): void {
    peer.registration = true;
    if (!this.checkKey(peer, 'registration', msg.ExKey)) return;
    peer.trusted = false; // a registration connection is not a phone's link
    const how = this.nextAnswers.shift() ?? this.registrationAnswer;
    const reply = registrationReply(how, msg.MobileName, () => {
      const mobileId = this.allocateMobileId();
      return { mobileId, layout: this.layoutObject(mobileId) };
    });
    this.log(`#${peer.id} ${peer.port}: ${reply.log}`);
    if ('close' in reply) peer.socket.end();
    if (!('write' in reply)) return;
    const answer = reply.write;
    const pieces = this.options.registrationAnswerPieces ?? 1;
    if (pieces <= 1) this.write(peer, answer);
    else void this.writeSplit(answer, pieces, peer.id);
  }

  private switchChange(peer: Peer, list: unknown): void {
    const changes = Array.isArray(list) ? list.filter(isRecord).map((c) => ({ ID: c.ID as number, Value: c.Value as number })) : [];
    const n = this.pushSwitchValues(changes);
    this.log(`#${peer.id} ${peer.port}: switch change of ${changes.length}, pushed to ${n} phones`);
  }

  private scenarioChange(peer: Peer, list: unknown): void {
    const out = applyScenarioChange(this.layout, list);
    if (out.length === 0) return;
    const n = this.send(scenarioStatusWire(out));
    this.log(`#${peer.id} ${peer.port}: scenario change, pushed to ${n} phones`);
  }
}
