// Operations that several data access objects share.
import type { SqlValue } from '@/platform';
import { debugLog } from '@/utils/debugLog';

import { messageOf } from '../statements';

import type { MyDatabase, StoreAccess } from '../MyDatabase';
import type { TableDescription } from '../tables/TableDescription';
import type { StoreUnit } from '../transactions';

/** one row as its table's insert of every column takes it: the values in column order */
export type InsertArguments = readonly SqlValue[];

/** What every data access object holds: the one database and its queue of work. */
export abstract class StoreObject {
  constructor(
    readonly db: MyDatabase,
    protected readonly access: StoreAccess = db.outside,
  ) {}
}

/** The data access object of a table that a layout replaces whole. */
export abstract class ReplacedTableObject<R extends object> extends StoreObject {
  protected abstract get table(): TableDescription<R>;

  /**
   * Inside an open unit (a layout's transaction): every row of the table replaced by `rows`, as
   * `replaceRows` does. True; throws only when the delete fails.
   */
  replaceRows(u: StoreUnit, rows: readonly InsertArguments[]): boolean {
    return replaceRows(u, this.table, rows);
  }

  /**
   * Sets only `column` of the row with iD `id`, in one statement, so that a layout written just
   * before or after keeps the row's other fields. False when there is no such row.
   */
  protected async updateColumn(column: string, id: number, value: SqlValue): Promise<boolean> {
    const name = this.table.name;
    const r = await this.access.write(name, `UPDATE ${name} SET ${column} = ? WHERE i_d = ?`, [value, id], { key: id, columns: [column] });
    return r.changes > 0;
  }

  /** the replace-all of a list of records, in a unit of its own */
  protected replaceAll(list: readonly R[]): Promise<boolean> {
    const table = this.table;
    return this.access.unit((u) =>
      replaceRows(
        u,
        table,
        list.map((r) => table.insertArguments(r)),
      ),
    );
  }
}

/** whole rows of `table` matching `where`, in row-id order */
export async function selectRows<R extends object>(
  access: StoreAccess,
  table: TableDescription<R>,
  where = '',
  params: readonly SqlValue[] = [],
): Promise<R[]> {
  const rows = await access.read(`${table.selectAll}${where ? ' WHERE ' + where : ''} ORDER BY rowid`, params);
  return rows.map((row) => table.mapRow(row));
}

/** as selectRows, with every failure logged and turned into null */
export async function selectOrNull<R extends object>(
  access: StoreAccess,
  table: TableDescription<R>,
  where = '',
  params: readonly SqlValue[] = [],
): Promise<R[] | null> {
  try {
    return await selectRows(access, table, where, params);
  } catch (e) {
    debugLog(`store: select from ${table.name} failed: ${messageOf(e)}`);
    return null;
  }
}

/**
 * Rows per insert statement in a replace: one statement per row costs about twice as much as
 * the rows themselves. At most 999 arguments a statement, the smallest limit SQLite builds have had.
 */
const BATCH_ROWS = 50;
const MAX_ARGUMENTS = 999;

function batchRows(columns: number): number {
  return Math.max(1, Math.min(BATCH_ROWS, Math.floor(MAX_ARGUMENTS / Math.max(1, columns))));
}

/**
 * Replaces every row of `table` with `rows` (each row's insert arguments) inside the unit: the
 * delete must succeed, then the rows go in, in list order; a row that cannot be inserted (a
 * repeated key, a value a CHECK or NOT NULL refuses) is left out and logged, and the others still
 * go in. Live queries on the table deliver once, after the commit.
 */
export function replaceRows<R extends object>(u: StoreUnit, table: TableDescription<R>, rows: readonly InsertArguments[]): boolean {
  u.run(table.name, `DELETE FROM ${table.name}`);
  const idAt = table.columns.findIndex((c) => c.field === 'iD');
  const batch = batchRows(table.columns.length);
  u.runEach(
    table.name,
    table.insertOfAll(),
    rows,
    (i, e) =>
      debugLog(
        `store: ${table.name} entry ${i} (iD ${String(idAt < 0 ? undefined : rows[i][idAt])}) left out of the replace: ${messageOf(e)}`,
      ),
    { rows: batch, sql: table.insertOfAllRows(batch) },
  );
  return true;
}

/** replaces the row with the record's key, as one statement of its own; true when such a row exists */
export async function updateRow<R extends object>(access: StoreAccess, table: TableDescription<R>, record: R): Promise<boolean> {
  const { sql, params } = table.update(record);
  const r = await access.write(table.name, sql, params);
  return r.changes > 0;
}
