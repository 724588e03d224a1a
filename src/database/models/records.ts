// Immutable row records, one per row of the six tables. Every field is required and never null.
// The fields of each record are those of its description in ./schema: the interface of the same
// name as each class declares them (declaration merging), so they are written down once.
/* eslint-disable @typescript-eslint/no-empty-object-type */
import {
  fieldNames,
  type FieldsOf,
  nodeSchema,
  type RecordSchema,
  roomSchema,
  scenarioSchema,
  sectionSchema,
  settingSchema,
  switchSchema,
} from './schema';

function textForm(name: string, fields: Record<string, unknown>): string {
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')})`;
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.is(a[k], b[k]) || a[k] === b[k]);
}

/** the changes that carry a value; an explicit undefined keeps the field as it is */
function definedOnly<T extends object>(c: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(c)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

function hashFields(fields: Record<string, unknown>): number {
  let h = 17;
  for (const v of Object.values(fields)) {
    const s = String(v);
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 7) | 0;
  }
  return h;
}

/**
 * sets the record's fields from `f` and freezes it; the builders (the parser, mapRow, copies) hand
 * over exactly the fields, in column order, so they are copied in one native step (a layout builds
 * thousands of records)
 */
function init<S extends RecordSchema>(record: object, _schema: S, f: FieldsOf<S>): void {
  Object.assign(record, f);
  Object.freeze(record);
}

abstract class RowRecord<T extends object> {
  protected abstract readonly recordName: string;
  protected abstract get schema(): RecordSchema;

  /** the fields in column order */
  protected fields(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of fieldNames(this.schema)) out[k] = Reflect.get(this, k);
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof (this.constructor as new (...a: never[]) => unknown) && sameFields(this.fields(), (other as RowRecord<T>).fields())
    );
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    return textForm(this.recordName, this.fields());
  }

  /** the record's JSON form, keyed by field names */
  toJson(): Record<string, unknown> {
    return { ...this.fields() };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export type SettingFields = FieldsOf<typeof settingSchema>;

export interface Setting extends SettingFields {}
export class Setting extends RowRecord<Setting> {
  protected readonly recordName = 'Setting';
  protected get schema() {
    return settingSchema;
  }

  constructor(f: SettingFields) {
    super();
    init(this, settingSchema, f);
  }

  /** The key text is a secret: the text form shows that it is there, never what it is. */
  toString(): string {
    const f = this.fields();
    f.exKey = this.exKey === '' ? '' : '<hidden>';
    return textForm(this.recordName, f);
  }

  copyWith(
    c: Partial<
      Pick<
        SettingFields,
        | 'centerIP'
        | 'serverPort'
        | 'serverIP'
        | 'mobileId'
        | 'customerName'
        | 'centerVer'
        | 'customerId'
        | 'centerPort'
        | 'wiFiSSID'
        | 'exKey'
      >
    >,
  ): Setting {
    return new Setting({ ...(this.fields() as SettingFields), ...definedOnly(c), id: this.id });
  }
}

export type NodeFields = FieldsOf<typeof nodeSchema>;

export interface Node extends NodeFields {}
export class Node extends RowRecord<Node> {
  protected readonly recordName = 'Node';
  protected get schema() {
    return nodeSchema;
  }

  constructor(f: NodeFields) {
    super();
    init(this, nodeSchema, f);
  }
}

export type SectionFields = FieldsOf<typeof sectionSchema>;

export interface Section extends SectionFields {}
export class Section extends RowRecord<Section> {
  protected readonly recordName = 'Section';
  protected get schema() {
    return sectionSchema;
  }

  constructor(f: SectionFields) {
    super();
    init(this, sectionSchema, f);
  }
}

export type RoomFields = FieldsOf<typeof roomSchema>;

export interface Room extends RoomFields {}
export class Room extends RowRecord<Room> {
  protected readonly recordName = 'Room';
  protected get schema() {
    return roomSchema;
  }

  constructor(f: RoomFields) {
    super();
    init(this, roomSchema, f);
  }
}

export type SwitcheFields = FieldsOf<typeof switchSchema>;

export interface Switche extends SwitcheFields {}
export class Switche extends RowRecord<Switche> {
  protected readonly recordName = 'Switche';
  protected get schema() {
    return switchSchema;
  }

  constructor(f: SwitcheFields) {
    super();
    init(this, switchSchema, f);
  }

  copyWith(c: { value?: number }): Switche {
    return new Switche({ ...(this.fields() as SwitcheFields), ...definedOnly(c) });
  }
}

export type ScenarioFields = FieldsOf<typeof scenarioSchema>;

export interface Scenario extends ScenarioFields {}
export class Scenario extends RowRecord<Scenario> {
  protected readonly recordName = 'Scenario';
  protected get schema() {
    return scenarioSchema;
  }

  constructor(f: ScenarioFields) {
    super();
    init(this, scenarioSchema, f);
  }

  copyWith(c: { status?: number }): Scenario {
    return new Scenario({ ...(this.fields() as ScenarioFields), ...definedOnly(c) });
  }
}
