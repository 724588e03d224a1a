// Immutable row records, one per row of the six tables. Every field is required and never null.
// The fields of each record are those of its description in ./schema, so they are written down once.
import { fieldNames, type FieldsOf, type RecordSchema, schemas } from './schema';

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

abstract class RowRecord {
  protected abstract get schema(): RecordSchema;
  protected get recordName(): string {
    return this.schema.name;
  }

  /** the fields in column order */
  protected fields(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of fieldNames(this.schema)) out[k] = Reflect.get(this, k);
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof (this.constructor as new (...a: never[]) => unknown) && sameFields(this.fields(), (other as RowRecord).fields())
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

/**
 * The base of the record class that `schema` describes: its instances carry the described fields
 * with their types. The builders (the parser, mapRow, copies) hand over exactly the fields, in
 * column order, so they are copied in one native step (a layout builds thousands of records).
 */
function recordOf<S extends RecordSchema>(schema: S) {
  class Described extends RowRecord {
    constructor(f: FieldsOf<S>) {
      super();
      Object.assign(this, f);
      Object.freeze(this);
    }
    protected get schema(): S {
      return schema;
    }
  }
  return Described as new (f: FieldsOf<S>) => Described & FieldsOf<S>;
}

export type SettingFields = FieldsOf<typeof schemas.setting>;
export type NodeFields = FieldsOf<typeof schemas.node>;
export type SectionFields = FieldsOf<typeof schemas.section>;
export type RoomFields = FieldsOf<typeof schemas.room>;
export type SwitcheFields = FieldsOf<typeof schemas.switche>;
export type ScenarioFields = FieldsOf<typeof schemas.scenario>;

export class Setting extends recordOf(schemas.setting) {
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

export class Node extends recordOf(schemas.node) {}

export class Section extends recordOf(schemas.section) {}

export class Room extends recordOf(schemas.room) {}

export class Switche extends recordOf(schemas.switche) {
  copyWith(c: { value?: number }): Switche {
    return new Switche({ ...(this.fields() as SwitcheFields), ...definedOnly(c) });
  }
}

export class Scenario extends recordOf(schemas.scenario) {
  copyWith(c: { status?: number }): Scenario {
    return new Scenario({ ...(this.fields() as ScenarioFields), ...definedOnly(c) });
  }
}
