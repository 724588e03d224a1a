// Builds the text of every message the phone sends. The center compares texts closely: keys in a
// fixed order, "MessageID " with its blank where it has one, reals always with a fraction.
import { DbManager } from '@/database/DbManager';
import type { Scenario, Setting, Switche } from '@/database/models/records';
import { encodeJson, JsonEncodingError, JsonReal, type JsonOut } from '@/utils/jsonText';

/** A switch value as a page chooses it: a real (written with a fraction) or an integer level (the dimmer). */
export type SwitchValue = { kind: 'real'; value: number } | { kind: 'int'; value: number };
export const real = (value: number): SwitchValue => ({ kind: 'real', value });
export const int = (value: number): SwitchValue => ({ kind: 'int', value });

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad3 = (n: number): string => String(n).padStart(3, '0');

/** "yyyy-MM-dd H:m:s" in local time: hour, minute and second without leading zeros. */
export function shortDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/**
 * "yyyy-MM-dd HH:mm:ss.mmm" in local time, followed by three digits of microseconds unless
 * they are zero. A JS Date holds milliseconds only, so `micros` (0–999) comes from the caller.
 */
export function fullDate(d: Date, micros = 0): string {
  const base = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${pad3(d.getMilliseconds())}`;
  return micros === 0 ? base : `${base}${pad3(micros)}`;
}

function switchValue(v: SwitchValue): JsonOut {
  if (v.kind === 'int') {
    if (!Number.isSafeInteger(v.value)) throw new JsonEncodingError(`cannot encode the level ${v.value} as an integer`);
    return v.value;
  }
  return new JsonReal(v.value);
}

export class MessageGenerator {
  /** the clock that dates messages; tests replace it (or set the fake system time) */
  static clock: () => Date = () => new Date();

  private static async setting(): Promise<Setting> {
    const setting = await DbManager.getDAOSetting().selectSetting();
    if (!setting) throw new Error('no settings row: nothing to send');
    return setting;
  }

  static async generateIntro(): Promise<string> {
    const s = await MessageGenerator.setting();
    return encodeJson([{ MobileID: s.mobileId, CustomerID: s.customerId, ExKey: s.exKey, Language: 1 }]);
  }

  static async generateSync(): Promise<string> {
    const s = await MessageGenerator.setting();
    const date = fullDate(MessageGenerator.clock());
    return encodeJson([
      {
        MessageID: 0,
        Type: 10,
        Action: 1,
        Date: date,
        Os: 'Android',
        MobileID: String(s.mobileId),
        ReceiverIDs: [s.mobileId],
        MobileName: '',
        ExKey: s.exKey,
        RefreshData: [{}],
      },
    ]);
  }

  /** `changes` in insertion order; integer values (dimmer) are written as integers, others as reals */
  static async switchStatusChange(changes: Map<Switche, SwitchValue>): Promise<string> {
    const date = shortDate(MessageGenerator.clock());
    const s = await MessageGenerator.setting();
    const statuses: JsonOut[] = [];
    for (const [sw, v] of changes) statuses.push({ Value: switchValue(v), ID: sw.iD });
    return encodeJson([
      {
        'MessageID ': 0,
        Action: 1,
        Type: 0,
        Os: 'Android',
        Date: date,
        MobileID: s.mobileId,
        ReceiverIDs: [s.mobileId],
        SwitchStatus: statuses,
      },
    ]);
  }

  static async generateChangeScenarioStatus(scenario: Scenario, activation: number): Promise<string> {
    const s = await MessageGenerator.setting();
    const date = shortDate(MessageGenerator.clock());
    return encodeJson([
      {
        'MessageID ': 0,
        Action: 1,
        Type: 5,
        Os: 'Android',
        MobileID: s.mobileId,
        Date: date,
        ScenarioStatus: [{ Active: activation, ID: scenario.iD }],
        ReceiverIDs: [s.mobileId],
      },
    ]);
  }

  /** the registration request: a bare object; absent values are written as null */
  static generateIntroToCenterOnQrScan(
    mobileName: string | null,
    exKey: string | null,
    pushToken: string | null,
    serial: string | null,
  ): string {
    return encodeJson({
      Type: 'RequestRegisterMobile',
      MobileName: mobileName ?? null,
      ExKey: exKey ?? null,
      FirebaseToken: pushToken ?? null,
      Serial: serial ?? null,
    });
  }
}
