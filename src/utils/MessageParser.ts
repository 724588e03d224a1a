// Applies every message from the center (or the server) to the store. Pages never hear from here:
// their live queries deliver the new rows after each write.
import { DbManager } from '@/database/DbManager';
import { Node, Room, Scenario, Section, Setting, Switche } from '@/database/models/records';
import {
  type FieldDescription,
  fieldNames,
  type FieldKind,
  type FieldsOf,
  type RecordSchema,
  zeroOf,
  schemas,
} from '@/database/models/schema';
import type { LayoutTable } from '@/database/MyDatabase';
import type { SqlValue } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { answered } from '@/utils/homeAnswers';
import { decodeJson, JsonNumberText } from '@/utils/jsonText';
import { errorText, logError } from '@/utils/logError';
import { redactExKey } from '@/utils/redact';
import { checkSyncedSetting, type CheckedSetting } from '@/utils/syncedSettings';

/** Members whose numbers must be written as JSON integers; every other number may be written either way. */
export const INTEGER_KEYS: ReadonlySet<string> = new Set([
  'Type',
  'ID',
  'RoomID',
  'Status',
  'nodeTypeID',
  'parentNodeId',
  'Sort',
  'SectionID',
  'NodeID',
  'position',
  'SwitchType',
  'Active',
  'ServerPort',
  'MobileID',
  'CustomerID',
  'CenterPort',
]);

/** longest piece of a message that goes into one log line; layouts run to megabytes */
const LOG_LIMIT = 4000;

/** A message, or a part of one, that does not have the shape the center promises. */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }
}

type JsonObject = Record<string, unknown>;

/** the records of one layout object, built before anything is written */
export interface LayoutRecords {
  nodes: Node[];
  sections: Section[];
  rooms: Room[];
  setting: Setting;
  switches: Switche[];
  scenarios: Scenario[];
}

/**
 * A layout as the store takes it: each table's rows as the arguments of its insert, in column
 * order (a layout has thousands of rows, so no record is built for them), and the settings as a
 * record, which is merged with the stored one.
 */
export interface LayoutRows {
  nodes: SqlValue[][];
  sections: SqlValue[][];
  rooms: SqlValue[][];
  setting: Setting;
  switches: SqlValue[][];
  scenarios: SqlValue[][];
}

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumberText);
}

function describe(v: unknown, key?: string): string {
  if (v === undefined) return 'nothing';
  if (key === 'ExKey') return 'a value of another type';
  if (v === null) return 'null';
  if (v instanceof JsonNumberText) return v.text;
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return 'a text';
  return String(v);
}

function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function readInt(obj: JsonObject, key: string, where: string): number {
  const v = member(obj, key);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  if (v instanceof JsonNumberText && v.kind === 'unsafe-integer')
    throw new MessageError(`${where} "${key}": ${v.text} is beyond the safe integer range`);
  throw new MessageError(`${where} "${key}": expected an integer, got ${describe(v, key)}`);
}

function readNumber(obj: JsonObject, key: string, where: string): number {
  const v = member(obj, key);
  const n = typeof v === 'number' ? v : v instanceof JsonNumberText ? v.value : NaN;
  if (!Number.isFinite(n)) throw new MessageError(`${where} "${key}": expected a finite number, got ${describe(v, key)}`);
  return n === 0 ? 0.0 : n;
}

function readText(obj: JsonObject, key: string, where: string): string {
  const v = member(obj, key);
  if (typeof v === 'string') return v;
  throw new MessageError(`${where} "${key}": expected a text, got ${describe(v, key)}`);
}

function readBool(obj: JsonObject, key: string, where: string): boolean {
  const v = member(obj, key);
  if (typeof v === 'boolean') return v;
  throw new MessageError(`${where} "${key}": expected true or false, got ${describe(v, key)}`);
}

const READERS: Record<FieldKind, (obj: JsonObject, key: string, where: string) => unknown> = {
  int: readInt,
  real: readNumber,
  text: readText,
  bool: readBool,
};

interface FieldPlan {
  readonly name: string;
  readonly wire: string | undefined;
  readonly kind: FieldKind;
  readonly optional: boolean;
  readonly zero: unknown;
  /** the zero as the store keeps it (a truth value as 0) */
  readonly storedZero: SqlValue;
  readonly read: (obj: JsonObject, key: string, where: string) => unknown;
}

const plans = new WeakMap<RecordSchema, readonly FieldPlan[]>();

/** how each field of a record is read, worked out once per description (a layout reads thousands of rows) */
function planOf(schema: RecordSchema): readonly FieldPlan[] {
  let plan = plans.get(schema);
  if (!plan) {
    plan = fieldNames(schema).map((name) => {
      const field: FieldDescription = schema.fields[name];
      if (field.wire !== undefined && field.wire in Object.prototype)
        throw new Error(`the member name "${field.wire}" is inherited by every object`);
      return {
        name,
        wire: field.wire,
        kind: field.kind,
        optional: field.optional === true,
        zero: zeroOf(field.kind),
        storedZero: field.kind === 'bool' ? 0 : (zeroOf(field.kind) as SqlValue),
        read: READERS[field.kind],
      };
    });
    plans.set(schema, plan);
  }
  return plan;
}

/**
 * The fields of one row object by the record's description: each field from its key, read as its
 * kind; a field that is not sent, or an optional one that is absent or null, is its kind's zero.
 */
function readRecord<S extends RecordSchema>(schema: S, row: JsonObject, where: string): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  const plan = planOf(schema);
  for (let i = 0; i < plan.length; i++) {
    const f = plan[i];
    if (f.wire === undefined) {
      out[f.name] = f.zero;
      continue;
    }
    if (f.optional) {
      const v = member(row, f.wire);
      if (v === undefined || v === null) {
        out[f.name] = f.zero;
        continue;
      }
    }
    out[f.name] = f.read(row, f.wire, where);
  }
  return out as FieldsOf<S>;
}

/**
 * The insert arguments of one row object, in column order: each field read exactly as
 * `readRecord` reads it (the same checks, the same failures, in the same order), a truth value as
 * 1 or 0 as the store keeps it. A value its kind takes as it is goes straight in; anything else
 * goes through the field's reader, which takes it or fails with its own text.
 */
function readArguments(plan: readonly FieldPlan[], row: JsonObject, where: string): SqlValue[] {
  const out: SqlValue[] = new Array(plan.length);
  // A row with the plain prototype can only inherit what every object has, and no field's name
  // is among that (planOf makes sure): its own members are read without a check each.
  const plain = Object.getPrototypeOf(row) === Object.prototype;
  for (let i = 0; i < plan.length; i++) {
    const f = plan[i];
    if (f.wire === undefined) {
      out[i] = f.storedZero;
      continue;
    }
    const v = plain ? row[f.wire] : member(row, f.wire);
    if (f.optional && (v === undefined || v === null)) {
      out[i] = f.storedZero;
      continue;
    }
    switch (f.kind) {
      case 'int':
        if (typeof v === 'number' && Number.isSafeInteger(v)) {
          out[i] = v === 0 ? 0 : v;
          continue;
        }
        break;
      case 'real':
        if (typeof v === 'number' && Number.isFinite(v)) {
          out[i] = v === 0 ? 0 : v;
          continue;
        }
        break;
      case 'text':
        if (typeof v === 'string') {
          out[i] = v;
          continue;
        }
        break;
      case 'bool':
        if (typeof v === 'boolean') {
          out[i] = v ? 1 : 0;
          continue;
        }
        break;
    }
    const r = f.read(row, f.wire, where);
    out[i] = typeof r === 'boolean' ? (r ? 1 : 0) : (r as SqlValue);
  }
  return out;
}

/** each row object of `list` as its table's insert arguments */
function argumentRows(list: unknown, name: string, schema: RecordSchema): SqlValue[][] {
  const plan = planOf(schema);
  return rows(list, name, (r, w) => readArguments(plan, r, w));
}

/** each element of `list` (which must be an array of objects) turned into a record, in order */
function rows<T>(list: unknown, name: string, build: (row: JsonObject, where: string) => T): T[] {
  if (!Array.isArray(list)) throw new MessageError(`"${name}": expected an array, got ${describe(list)}`);
  const out: T[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const row = list[i];
    if (!isObject(row)) throw new MessageError(`${name}[${i}]: expected an object, got ${describe(row)}`);
    try {
      // where the row sits is put into the message only when it fails (a layout has thousands of rows)
      out[i] = build(row, '');
    } catch (e) {
      if (e instanceof MessageError) throw new MessageError(`${name}[${i}]${e.message}`);
      throw e;
    }
  }
  return out;
}

/** a message text for the log: without the key, and cut short when long (a layout runs to megabytes) */
export function logText(text: string): string {
  if (text.length <= LOG_LIMIT) return redactExKey(text);
  return `${redactExKey(text.slice(0, LOG_LIMIT))} … (${text.length} characters)`;
}

/** a handler started and not waited for: whatever escapes it is logged here */
function started(work: Promise<unknown>): void {
  work.catch((e: unknown) => logError('MessageParser handler failed: ', e));
}

export class MessageParser {
  /**
   * parses one received JSON document and dispatches it; never throws. `value`, when given, is
   * what JSON.parse made of `text` already (the link's framer reads whole lines that way).
   */
  static parseMessage(text: string, value?: unknown): void {
    try {
      const decoded = decodeJson(text, INTEGER_KEYS, value);
      if (!Array.isArray(decoded)) throw new MessageError(`expected an array, got ${describe(decoded)}`);
      // made only when written: a release build skips the redaction of the prefix
      debugLog(() => `MessageParser parseMessage ${logText(text)}`);
      if (decoded.length === 0) throw new MessageError('the array is empty');
      const envelope: unknown = decoded[0];
      if (!isObject(envelope)) throw new MessageError(`the first element: expected an object, got ${describe(envelope)}`);
      const type = readInt(envelope, 'Type', 'envelope');
      debugLog(`MessageParser Type ${type}`);
      // Handlers run on their own; whatever they meet is theirs to log.
      switch (type) {
        case 10:
          started(MessageParser.parseSyncMessage(member(envelope, 'RefreshData')));
          break;
        case 0:
          started(MessageParser.parseSwitchStatusChanges(member(envelope, 'SwitchStatus')));
          break;
        case 5:
          started(MessageParser.parseScenarioStatusChanges(member(envelope, 'ScenarioStatus')));
          break;
        case 6:
          started(MessageParser.parsAddScenario(member(envelope, 'ScenarioData')));
          break;
        default:
          break;
      }
    } catch (e) {
      debugLog(`data ${logText(String(text))} ${errorText(e)}`);
    }
  }

  /**
   * Replaces the layout with `layoutList[0]`, all or nothing: every record is built first, then
   * the six tables are written in one transaction, so a failure anywhere leaves the store as it was
   * and live queries deliver once, after the commit. Never rejects; true when the layout was stored.
   */
  static async parseSyncMessage(layoutList: unknown): Promise<boolean> {
    try {
      if (!Array.isArray(layoutList) || layoutList.length === 0)
        throw new MessageError(`"RefreshData": expected a non-empty array, got ${describe(layoutList)}`);
      await MessageParser.storeLayout(MessageParser.readLayoutRows(layoutList[0]));
      return true;
    } catch (e) {
      logError('MessageParser parseSyncMessage failed, store unchanged: ', e);
      return false;
    }
  }

  /** every record of a layout object; throws a `MessageError` naming what is missing or wrong */
  static readLayout(layout: unknown): LayoutRecords {
    if (!isObject(layout)) throw new MessageError(`the layout: expected an object, got ${describe(layout)}`);
    const nodes = MessageParser._parseNode(member(layout, 'Nodes'));
    const sections = MessageParser._parseSection(member(layout, 'Sections'));
    const rooms = MessageParser._parseRoom(member(layout, 'Rooms'));
    const settings = MessageParser._parseSetting(member(layout, 'Setting'));
    const switches = MessageParser._parseSwitches(member(layout, 'Switches'));
    const scenarios = MessageParser._parseScenarios(member(layout, 'Scenarios'));
    const setting = settings[0];
    if (!setting) throw new MessageError('"Setting": the array is empty');
    return { nodes, sections, rooms, setting, switches, scenarios };
  }

  /** as `readLayout`, with the rows as the store's insert arguments; the same checks and failures */
  static readLayoutRows(layout: unknown): LayoutRows {
    if (!isObject(layout)) throw new MessageError(`the layout: expected an object, got ${describe(layout)}`);
    const nodes = argumentRows(member(layout, 'Nodes'), 'Nodes', schemas.node);
    const sections = argumentRows(member(layout, 'Sections'), 'Sections', schemas.section);
    const roomRows = argumentRows(member(layout, 'Rooms'), 'Rooms', schemas.room);
    const settings = MessageParser._parseSetting(member(layout, 'Setting'));
    const switches = argumentRows(member(layout, 'Switches'), 'Switches', schemas.switche);
    const scenarios = argumentRows(member(layout, 'Scenarios'), 'Scenarios', schemas.scenario);
    const setting = settings[0];
    if (!setting) throw new MessageError('"Setting": the array is empty');
    return { nodes, sections, rooms: roomRows, setting, switches, scenarios };
  }

  /**
   * Writes a layout in one transaction; rejects (and leaves the store as it was) when any write fails.
   * The synced settings are checked first: a field that may not be stored keeps its stored value.
   */
  static async storeLayout(l: LayoutRows): Promise<void> {
    let checked: CheckedSetting | undefined;
    const ready = DbManager.getDAOSetting().readyForSync(l.setting.exKey);
    if (ready) await ready;
    await DbManager.getDatabaseInstance().transaction((tx) => {
      const must = (ok: boolean, what: string): void => {
        if (!ok) throw new MessageError(`${what} was not written`);
      };
      const stored = tx.daoSetting.selectSettingOrFail();
      if (!stored) throw new MessageError('there is no settings row to merge into');
      checked = checkSyncedSetting(stored, l.setting);
      const table = (name: LayoutTable) => must(tx.replaceRows(name, l[name]), name);
      table('nodes');
      table('rooms');
      table('sections');
      table('switches');
      must(tx.daoSetting.updateSettingInSync(checked.setting), 'the settings row');
      table('scenarios');
    });
    if (checked) {
      for (const name of checked.refused) debugLog(`MessageParser settings: "${name}" refused, the stored value is kept`);
      if (checked.keptKey) debugLog('MessageParser settings: "ExKey" empty or missing, the stored key is kept');
      for (const c of checked.changes) debugLog(`MessageParser settings: "${c.name}" changed from ${c.from} to ${c.to}`);
    }
    debugLog(
      `MessageParser layout stored: ${l.nodes.length} nodes, ${l.sections.length} sections, ${l.rooms.length} rooms, ${l.switches.length} switches, ${l.scenarios.length} scenarios`,
    );
  }

  /** applies each {"ID","Value"} in turn; a bad element or an unknown switch is skipped, the rest applied */
  static async parseSwitchStatusChanges(list: unknown): Promise<void> {
    if (!Array.isArray(list)) {
      debugLog(`MessageParser parseSwitchStatusChanges: "SwitchStatus" expected an array, got ${describe(list)}`);
      return;
    }
    const dao = DbManager.getDAOSwitch();
    const work = list.map(async (el: unknown, i) => {
      const where = `SwitchStatus[${i}]`;
      try {
        if (!isObject(el)) throw new MessageError(`${where}: expected an object, got ${describe(el)}`);
        const id = readInt(el, 'ID', where);
        const value = readNumber(el, 'Value', where);
        // one statement that touches only the value: a layout applied around it is never undone
        if (!(await dao.updateSwitchValue(id, value))) throw new MessageError(`${where}: no switch ${id} in the store`);
        answered('switch', id);
      } catch (e) {
        logError('MessageParser switch change skipped: ', e);
      }
    });
    await Promise.all(work);
  }

  /** applies each {"ID","Active"} in turn; a bad element or an unknown scenario is skipped, the rest applied */
  static async parseScenarioStatusChanges(list: unknown): Promise<void> {
    if (!Array.isArray(list)) {
      debugLog(`MessageParser parseScenarioStatusChanges: "ScenarioStatus" expected an array, got ${describe(list)}`);
      return;
    }
    const dao = DbManager.getDAOScenario();
    const work = list.map(async (el: unknown, i) => {
      const where = `ScenarioStatus[${i}]`;
      try {
        if (!isObject(el)) throw new MessageError(`${where}: expected an object, got ${describe(el)}`);
        const id = readInt(el, 'ID', where);
        const active = readInt(el, 'Active', where);
        if (!(await dao.updateScenarioStatus(id, active))) throw new MessageError(`${where}: no scenario ${id} in the store`);
        answered('scenario', id);
      } catch (e) {
        logError('MessageParser scenario change skipped: ', e);
      }
    });
    await Promise.all(work);
  }

  /** inserts new scenarios; one bad element drops the whole message before anything is inserted */
  static async parsAddScenario(list: unknown): Promise<void> {
    let scenarios: Scenario[];
    try {
      scenarios = MessageParser._parseScenarios(list, 'ScenarioData');
    } catch (e) {
      logError('MessageParser parsAddScenario dropped: ', e);
      return;
    }
    const dao = DbManager.getDAOScenario();
    await Promise.all(
      scenarios.map((s) =>
        dao.insertScenario(s).then(
          () => undefined,
          (e: unknown) => logError(`MessageParser parsAddScenario: scenario ${s.iD} not inserted: `, e),
        ),
      ),
    );
  }

  static _parseNode(list: unknown): Node[] {
    return rows(list, 'Nodes', (r, w) => new Node(readRecord(schemas.node, r, w)));
  }

  static _parseSection(list: unknown): Section[] {
    return rows(list, 'Sections', (r, w) => new Section(readRecord(schemas.section, r, w)));
  }

  static _parseRoom(list: unknown): Room[] {
    return rows(list, 'Rooms', (r, w) => new Room(readRecord(schemas.room, r, w)));
  }

  static _parseSwitches(list: unknown): Switche[] {
    return rows(list, 'Switches', (r, w) => new Switche(readRecord(schemas.switche, r, w)));
  }

  static _parseScenarios(list: unknown, name = 'Scenarios'): Scenario[] {
    return rows(list, name, (r, w) => new Scenario(readRecord(schemas.scenario, r, w)));
  }

  static _parseSetting(list: unknown): Setting[] {
    return rows(list, 'Setting', (r, w) => new Setting(readRecord(schemas.setting, r, w)));
  }
}
