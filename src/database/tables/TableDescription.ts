import type { SqlRow, SqlValue } from '@/platform';

import type { FieldKind } from '../models/schema';

export type { FieldKind };

export interface ColumnDescription {
  /** the record field name */
  readonly field: string;
  /** the SQL column name, derived from the field name */
  readonly name: string;
  readonly kind: FieldKind;
  readonly sqlType: 'INTEGER' | 'REAL' | 'TEXT';
  /** a column constraint written after "NOT NULL", such as a CHECK */
  readonly constraint?: string;
}

/** A write that the store refuses before it reaches SQLite, or an unreadable row. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

/**
 * The SQL name of a record field: every capital becomes "_" and the letter in lower case,
 * except a capital at the start, which is only lowered (iD → i_d, wiFiSSID → wi_fi_s_s_i_d, Icon → icon).
 */
export function sqlName(field: string): string {
  let out = '';
  for (let i = 0; i < field.length; i++) {
    const c = field[i];
    const lower = c.toLowerCase();
    out += c !== lower && i > 0 ? '_' + lower : lower;
  }
  return out;
}

export function column(field: string, kind: FieldKind, constraint?: string): ColumnDescription {
  const sqlType = kind === 'text' ? 'TEXT' : kind === 'real' ? 'REAL' : 'INTEGER';
  const name = sqlName(field);
  return { field, name, kind, sqlType, constraint: kind === 'bool' ? `CHECK (${name} IN (0, 1))` : constraint };
}

export interface TableShape<R extends object> {
  name: string;
  columns: readonly ColumnDescription[];
  /** key fields; empty for tables without a key */
  keys: readonly string[];
  /** the key as a table clause (switches, scenarios) rather than on its column (settings) */
  keyClause: boolean;
  /** fields SQLite may fill itself on insert (the row id) */
  optionalOnInsert: readonly string[];
  build(fields: Record<string, unknown>): R;
}

/**
 * One table: its name, columns, key, CREATE statement, the check of a row before a write
 * and the mapping of result rows to records.
 */
export class TableDescription<R extends object> {
  readonly name: string;
  readonly columns: readonly ColumnDescription[];
  readonly keys: readonly string[];
  /** whole-row select in column order; callers append their WHERE clause */
  readonly selectAll: string;
  private readonly shape: TableShape<R>;
  private readonly insertSqlCache = new Map<string, string>();
  private fieldNames: string[] | null = null;
  private insertAllSql: string | null = null;
  private readonly insertRowsSql = new Map<number, string>();
  private updateSqlText: string | null = null;

  constructor(shape: TableShape<R>) {
    this.shape = shape;
    this.name = shape.name;
    this.columns = shape.columns;
    this.keys = shape.keys;
    this.selectAll = `SELECT ${shape.columns.map((c) => c.name).join(', ')} FROM ${shape.name}`;
  }

  createStatement(): string {
    const defs = this.columns.map((c) => `${c.name} ${c.sqlType} NOT NULL${c.constraint ? ' ' + c.constraint : ''}`);
    const key = this.shape.keyClause ? `, PRIMARY KEY (${this.keys.map(sqlName).join(', ')})` : '';
    return `CREATE TABLE IF NOT EXISTS ${this.name} (${defs.join(', ')}${key});`;
  }

  /**
   * Checks `values` (field → value) before a write: every column present except those
   * SQLite may fill on insert, and none null. Throws StoreError naming the first column that fails.
   */
  check(values: R | Readonly<Record<string, unknown>>, mode: 'insert' | 'update'): void {
    for (const c of this.columns) {
      const present = Object.prototype.hasOwnProperty.call(values, c.field) && Reflect.get(values, c.field) !== undefined;
      if (!present) {
        if (mode === 'insert' && this.shape.optionalOnInsert.includes(c.field)) continue;
        throw new StoreError(`${this.name}.${c.name} is missing`);
      }
      const v: unknown = Reflect.get(values, c.field);
      if (v === null || (typeof v === 'number' && Number.isNaN(v))) throw new StoreError(`${this.name}.${c.name} is null`);
    }
  }

  /** the insert of the present columns and its arguments, after the check */
  insert(values: R | Readonly<Record<string, unknown>>): { sql: string; params: SqlValue[] } {
    const quick = this.plainArguments(values);
    return quick ? { sql: this.insertOfAll(), params: quick } : this.insertChecked(values);
  }

  /** the insert of every column (what a record always takes) */
  insertOfAll(): string {
    return (this.insertAllSql ??= this.insertSql(null));
  }

  /**
   * `insertOfAll` for `rows` rows in one statement, their arguments one row after another: a
   * layout writes thousands of rows, and each statement run costs about as much as its row does
   */
  insertOfAllRows(rows: number): string {
    if (rows === 1) return this.insertOfAll();
    let sql = this.insertRowsSql.get(rows);
    if (!sql) {
      const one = `(${this.columns.map(() => '?').join(', ')})`;
      sql = `INSERT INTO ${this.name} (${this.columns.map((c) => c.name).join(', ')}) VALUES ${Array<string>(rows).fill(one).join(', ')}`;
      this.insertRowsSql.set(rows, sql);
    }
    return sql;
  }

  /**
   * The arguments of `insertOfAll` for a record, in column order, a truth value as 1 or 0: what a
   * replace-all writes. A field that is missing or null gives NULL, which the column's NOT NULL
   * refuses when the row goes in.
   */
  insertArguments(values: R | Readonly<Record<string, unknown>>): SqlValue[] {
    return this.plainArguments(values) ?? this.columns.map((c) => toSql(Reflect.get(values, c.field)));
  }

  /**
   * The arguments of `insertOfAll` when every field is a number, text or boolean, as a record's
   * are (taken in one plain pass); null for anything else, which needs a look field by field.
   */
  private plainArguments(values: R | Readonly<Record<string, unknown>>): SqlValue[] | null {
    const fields = (this.fieldNames ??= this.columns.map((c) => c.field));
    const quick: SqlValue[] = new Array(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const v: unknown = Reflect.get(values, fields[i]);
      if (typeof v === 'string' || (typeof v === 'number' && v === v)) quick[i] = v;
      else if (typeof v === 'boolean') quick[i] = v ? 1 : 0;
      else return null;
    }
    return quick;
  }

  private insertChecked(values: R | Readonly<Record<string, unknown>>): { sql: string; params: SqlValue[] } {
    const params: SqlValue[] = [];
    let absent: string[] | null = null;
    // One pass: the check and the arguments together (replace-all runs this per row).
    for (const c of this.columns) {
      const v: unknown = Reflect.get(values, c.field);
      if (v === undefined || !Object.prototype.hasOwnProperty.call(values, c.field)) {
        if (!this.shape.optionalOnInsert.includes(c.field)) throw new StoreError(`${this.name}.${c.name} is missing`);
        (absent ??= []).push(c.field);
        continue;
      }
      if (v === null || (typeof v === 'number' && Number.isNaN(v))) throw new StoreError(`${this.name}.${c.name} is null`);
      params.push(toSql(v));
    }
    return { sql: this.insertSql(absent), params };
  }

  private insertSql(absent: string[] | null): string {
    const sig = absent ? absent.join(',') : '';
    let sql = this.insertSqlCache.get(sig);
    if (!sql) {
      const cols = this.columns.filter((c) => !absent?.includes(c.field));
      sql = `INSERT INTO ${this.name} (${cols.map((c) => c.name).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      this.insertSqlCache.set(sig, sql);
    }
    return sql;
  }

  /** the update of every non-key column of the row with the record's key, after the check */
  update(values: R | Readonly<Record<string, unknown>>): { sql: string; params: SqlValue[] } {
    if (this.keys.length === 0) throw new StoreError(`${this.name} has no key to update by`);
    this.check(values, 'update');
    const rest = this.columns.filter((c) => !this.keys.includes(c.field));
    const keyCols = this.columns.filter((c) => this.keys.includes(c.field));
    if (!this.updateSqlText) {
      this.updateSqlText = `UPDATE ${this.name} SET ${rest.map((c) => `${c.name} = ?`).join(', ')} WHERE ${keyCols
        .map((c) => `${c.name} = ?`)
        .join(' AND ')}`;
    }
    return { sql: this.updateSqlText, params: [...rest, ...keyCols].map((c) => toSql(Reflect.get(values, c.field))) };
  }

  /** a record from a whole-row result; throws StoreError when a column is missing or NULL */
  mapRow(row: SqlRow): R {
    const f: Record<string, unknown> = {};
    for (const c of this.columns) {
      const v = row[c.name];
      if (v === null || v === undefined) throw new StoreError(`${this.name}.${c.name} is NULL in a stored row`);
      switch (c.kind) {
        case 'bool':
          f[c.field] = Number(v) !== 0;
          break;
        case 'text':
          f[c.field] = String(v);
          break;
        default:
          f[c.field] = typeof v === 'number' ? v : Number(v);
      }
    }
    return this.shape.build(f);
  }
}

function toSql(v: unknown): SqlValue {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return Number(v);
  return v === null || v === undefined ? null : String(v);
}
