/**
 * The simulated home for tests: a real TCP peer on loopback (tools/home/SimulatedHome.ts).
 *
 *   const home = await startHome({ ...SimulatedHomeOptions });   // started on free ports of 127.0.0.1
 *   afterEach(stopHomes);                                         // stops every home startHome made
 *
 *   home.centerPort, home.serverPort, home.centerIP, home.exKey (assert on it; never print it)
 *   home.qrCodeText()                         the registration code's JSON text
 *   home.received(port?) / receivedLines(port?) / receivedMessages(port?) / clearReceived()
 *   await home.waitForLine((text, line) => isSync(text), timeoutMs)   polls with setImmediate, real-time
 *                                             deadline; never advances fake timers (do that in the test)
 *   await home.waitFor(() => home.openConnections() === 1, timeoutMs)
 *   home.openConnections(port?), home.trustedConnections(), home.dropConnections(port?)
 *   home.pushSwitchValues([{ ID, Value }]), pushScenarioStatus([{ ID, Active }]), pushNewScenarios([...]),
 *   home.pushLayout(layout?)                  unprompted Type 0 / 5 / 6 / 10 to trusted phones (or 'all' / a connection)
 *   home.send(text, to?), writeRaw(bytes, to?), writeJoined([texts], to?), await writeSplit(text, pieces, to?)
 *   await home.stop(), await home.restart()  (same ports), home.layout (the home's own state), home.logLines
 *   home.registrationAnswer = { kind: 'value', value } | { kind: 'raw', text } | { kind: 'close' } | { kind: 'silent' }
 *   home.answerNextRegistrations(...answers)  the next registrations answered so, one each, then as above
 *
 *   await registerApp(home)                   puts the home's layout and a registered settings row (customerId,
 *                                             mobileId, key, addresses) into the app's store through
 *                                             MessageParser.parseSyncMessage; install the test platform first
 *   isIntro / isSync / isSwitchChange / isScenarioChange / isRegistration (line text → boolean), envelopeOf(text)
 */
import { DbManager } from '@/database/DbManager';
import type { Setting } from '@/database/models/records';
import { SocketManager } from '@/socket/SocketManager';
import { decodeJson, encodeJson } from '@/utils/jsonText';
import { INTEGER_KEYS, MessageParser } from '@/utils/MessageParser';

import { resetStore } from './store';
import { flushIO, waitUntil } from './timers';
import { SimulatedHome, type SimulatedHomeOptions } from '../tools/home/SimulatedHome';

export {
  SimulatedHome,
  DEV_KEY,
  type SimulatedHomeOptions,
  type HomePort,
  type ReceivedLine,
  type PushTarget,
  type RegistrationAnswer,
} from '../tools/home/SimulatedHome';
export { sampleLayout, type HomeLayout } from '../tools/home/sampleHome';

const started = new Set<SimulatedHome>();

/** a started home on free loopback ports; stop it with `stopHomes` (or `home.stop()`) */
export async function startHome(options: SimulatedHomeOptions = {}): Promise<SimulatedHome> {
  const home = new SimulatedHome({ host: '127.0.0.1', centerPort: 0, serverPort: 0, ...options });
  await home.start();
  started.add(home);
  return home;
}

/** stops every home that `startHome` started */
export async function stopHomes(): Promise<void> {
  const homes = [...started];
  started.clear();
  await Promise.all(homes.map((h) => h.stop()));
}

/**
 * Registers the app with `home` without the QR page: applies the layout the home would answer
 * with (a new phone id) exactly as a sync, creating the default settings row first if there is none.
 * Resolves with the stored settings row.
 */
export async function registerApp(home: SimulatedHome): Promise<Setting> {
  const dao = DbManager.getDAOSetting();
  if (!(await dao.selectSetting())) await dao.initDefaultSetting();
  const mobileId = home.allocateMobileId();
  const text = encodeJson(home.layoutObject(mobileId));
  await MessageParser.parseSyncMessage([decodeJson(text, INTEGER_KEYS)], 'registration', home.centerIP);
  const row = await dao.selectSetting();
  if (!row || row.customerId !== home.customerId || row.mobileId !== mobileId) throw new Error('registerApp: the layout was not stored');
  return row;
}

/**
 * A registered phone whose link is connected to a home that stays silent on sync requests, so the
 * store keeps what `registerApp` put there. Use with fake timers on; resolves once the home trusts the link.
 */
export async function connectRegisteredApp(options: SimulatedHomeOptions = {}): Promise<{ home: SimulatedHome; mobileId: number }> {
  const home = await startHome({ answerSync: false, ...options });
  const { mobileId } = await registerApp(home);
  void SocketManager.getServerSocket().connectToCenter();
  await waitUntil(() => home.trustedConnections().length === 1);
  return { home, mobileId };
}

/**
 * Undoes `connectRegisteredApp` (or any test of the link): forgets the link, stops the homes, lets
 * their closing settle, empties the store, real timers again.
 */
export async function closeConnectedApp(): Promise<void> {
  SocketManager._resetForTesting();
  await stopHomes();
  await flushIO();
  await resetStore();
  jest.useRealTimers();
}

/** the first element of a received line, or null when the line is not a JSON array of an object */
export function envelopeOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    const e: unknown = Array.isArray(v) ? v[0] : null;
    return e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const isIntro = (text: string): boolean => {
  const e = envelopeOf(text);
  return !!e && e.Type === undefined && 'ExKey' in e;
};
export const isSync = (text: string): boolean => envelopeOf(text)?.Type === 10;
export const isSwitchChange = (text: string): boolean => envelopeOf(text)?.Type === 0;
export const isScenarioChange = (text: string): boolean => envelopeOf(text)?.Type === 5;
export const isRegistration = (text: string): boolean => {
  try {
    const v = JSON.parse(text) as { Type?: unknown } | null;
    return !!v && !Array.isArray(v) && v.Type === 'RequestRegisterMobile';
  } catch {
    return false;
  }
};
