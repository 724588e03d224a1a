// Operations that several data access objects share.
import type { SqlValue } from '@/platform';
import { debugLog } from '@/utils/debugLog';

import type { MyDatabase, StoreAccess, StoreUnit } from '../MyDatabase';
import type { TableDescription } from '../tables/TableDescription';

/** a failure's own message (store errors carry SQLite's text, which holds no values) */
/** What every data access object holds: the one database and its queue of work. */
export abstract class StoreObject {
  constructor(
    readonly db: MyDatabase,
    protected readonly access: StoreAccess = db.outside,
  ) {}
}

export function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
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
 * Replaces every row of `table` with `list` inside the unit: the delete must succeed, then each
 * record is inserted in list order; a record that cannot be inserted (a repeated key) is left out
 * and logged, and the others still go in. Live queries on the table deliver once, after the commit.
 */
export function replaceAll<R extends object>(u: StoreUnit, table: TableDescription<R>, list: readonly R[]): boolean {
  u.run(table.name, `DELETE FROM ${table.name}`);
  const insertAll = table.insertOfAll();
  for (let i = 0; i < list.length; i++) {
    const record = list[i];
    try {
      // a record's arguments straight to the one insert text; anything else through the full check
      const quick = table.recordArguments(record);
      if (quick) u.run(table.name, insertAll, quick);
      else {
        const { sql, params } = table.insert(record);
        u.run(table.name, sql, params);
      }
    } catch (e) {
      const id: unknown = Reflect.get(record, 'iD');
      debugLog(`store: ${table.name} entry ${i} (iD ${String(id)}) left out of the replace: ${messageOf(e)}`);
    }
  }
  return true;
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
 * `replaceAll` with each row given as the arguments of the table's insert of every column, in
 * column order (what `recordArguments` makes of a record): the same delete, inserts, left-out rows
 * and log lines, without a record per row.
 */
export function replaceAllArguments<R extends object>(
  u: StoreUnit,
  table: TableDescription<R>,
  list: readonly (readonly SqlValue[])[],
): boolean {
  u.run(table.name, `DELETE FROM ${table.name}`);
  const insertAll = table.insertOfAll();
  const idAt = table.columns.findIndex((c) => c.field === 'iD');
  const rows = batchRows(table.columns.length);
  u.runEach(
    table.name,
    insertAll,
    list,
    (i, e) =>
      debugLog(
        `store: ${table.name} entry ${i} (iD ${String(idAt < 0 ? undefined : list[i][idAt])}) left out of the replace: ${messageOf(e)}`,
      ),
    { rows, sql: table.insertOfAllRows(rows) },
  );
  return true;
}

/** replaces the row with the record's key inside the unit; true when such a row exists */
export function updateByKey<R extends object>(u: StoreUnit, table: TableDescription<R>, record: R): boolean {
  const { sql, params } = table.update(record);
  return u.run(table.name, sql, params).changes > 0;
}

/** replaces the row with the record's key, as one statement of its own; true when such a row exists */
export async function updateRow<R extends object>(access: StoreAccess, table: TableDescription<R>, record: R): Promise<boolean> {
  const { sql, params } = table.update(record);
  const r = await access.write(table.name, sql, params);
  return r.changes > 0;
}
