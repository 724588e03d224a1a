// The center's row objects read key by key into what the store writes: each row straight into its
// table's insert arguments (a layout has thousands of rows), a record made of them only where a
// data access object takes one.
import { Setting } from '@/database/models/records';
import {
  type FieldDescription,
  fieldNames,
  type FieldKind,
  type FieldsOf,
  type RecordSchema,
  zeroOf,
  schemas,
} from '@/database/models/schema';
import type { SqlValue } from '@/platform';
import { JsonNumberText } from '@/utils/jsonText';

/** A message, or a part of one, that does not have the shape the center promises. */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }
}

export type JsonObject = Record<string, unknown>;

/** one row as its table's insert of every column takes it: the values in column order */
export type RowArguments = SqlValue[];

/**
 * A layout as the store takes it: each table's rows as the arguments of its insert, in column
 * order, and the settings as a record, which is merged with the stored one.
 */
export interface LayoutRows {
  nodes: RowArguments[];
  sections: RowArguments[];
  rooms: RowArguments[];
  setting: Setting;
  switches: RowArguments[];
  scenarios: RowArguments[];
}

export function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumberText);
}

/** what a value is, for a log line: never the value of "ExKey" */
export function describe(v: unknown, key?: string): string {
  if (v === undefined) return 'nothing';
  if (key === 'ExKey') return 'a value of another type';
  if (v === null) return 'null';
  if (v instanceof JsonNumberText) return v.text;
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return 'a text';
  return String(v);
}

/** an own member of `obj` (an inherited one, such as "constructor", is not sent) */
export function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

export function readInt(obj: JsonObject, key: string, where: string): number {
  const v = member(obj, key);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  if (v instanceof JsonNumberText && v.kind === 'unsafe-integer')
    throw new MessageError(`${where} "${key}": ${v.text} is beyond the safe integer range`);
  throw new MessageError(`${where} "${key}": expected an integer, got ${describe(v, key)}`);
}

export function readNumber(obj: JsonObject, key: string, where: string): number {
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

/** a truth value as the store keeps it, 1 or 0 */
function readBool(obj: JsonObject, key: string, where: string): number {
  const v = member(obj, key);
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new MessageError(`${where} "${key}": expected true or false, got ${describe(v, key)}`);
}

const READERS: Record<FieldKind, (obj: JsonObject, key: string, where: string) => SqlValue> = {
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
  /** the kind's zero as the store keeps it (a truth value as 0) */
  readonly storedZero: SqlValue;
  readonly read: (obj: JsonObject, key: string, where: string) => SqlValue;
}

const plans = new WeakMap<RecordSchema, readonly FieldPlan[]>();

/** how each field of a row is read, in column order, worked out once per description */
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
        storedZero: field.kind === 'bool' ? 0 : (zeroOf(field.kind) as SqlValue),
        read: READERS[field.kind],
      };
    });
    plans.set(schema, plan);
  }
  return plan;
}

/**
 * The insert arguments of one row object, in column order: each field from its key, read as its
 * kind; a field that is not sent, or an optional one that is absent or null, is its kind's zero.
 * A value its kind takes as it is goes straight in; anything else goes through the field's reader,
 * which takes it (a number kept as its text) or fails with its own text.
 */
function readArguments(plan: readonly FieldPlan[], row: JsonObject, where: string): RowArguments {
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
    out[i] = f.read(row, f.wire, where);
  }
  return out;
}

/** the record fields of a row's insert arguments (a truth value back from 1 or 0), in column order */
function fieldsOf<S extends RecordSchema>(plan: readonly FieldPlan[], args: RowArguments): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < plan.length; i++) out[plan[i].name] = plan[i].kind === 'bool' ? args[i] !== 0 : args[i];
  return out as FieldsOf<S>;
}

/** each element of `list` (which must be an array of objects) turned by `build`, in order */
function eachRow<T>(list: unknown, name: string, build: (row: JsonObject, where: string) => T): T[] {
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

/** each row object of `list` (named `name` in failures) as its table's insert arguments */
export function argumentRows(list: unknown, name: string, schema: RecordSchema): RowArguments[] {
  const plan = planOf(schema);
  return eachRow(list, name, (r, w) => readArguments(plan, r, w));
}

/** each row object of `list` as a record, for a data access object that takes records */
export function recordRows<S extends RecordSchema, R>(list: unknown, name: string, schema: S, build: (f: FieldsOf<S>) => R): R[] {
  const plan = planOf(schema);
  return eachRow(list, name, (r, w) => build(fieldsOf<S>(plan, readArguments(plan, r, w))));
}

/** every row of a layout object; throws a `MessageError` naming what is missing or wrong */
export function readLayoutRows(layout: unknown): LayoutRows {
  if (!isObject(layout)) throw new MessageError(`the layout: expected an object, got ${describe(layout)}`);
  const nodes = argumentRows(member(layout, 'Nodes'), 'Nodes', schemas.node);
  const sections = argumentRows(member(layout, 'Sections'), 'Sections', schemas.section);
  const rooms = argumentRows(member(layout, 'Rooms'), 'Rooms', schemas.room);
  const setting = recordRows(member(layout, 'Setting'), 'Setting', schemas.setting, (f) => new Setting(f))[0];
  const switches = argumentRows(member(layout, 'Switches'), 'Switches', schemas.switche);
  const scenarios = argumentRows(member(layout, 'Scenarios'), 'Scenarios', schemas.scenario);
  if (!setting) throw new MessageError('"Setting": the array is empty');
  return { nodes, sections, rooms, setting, switches, scenarios };
}
