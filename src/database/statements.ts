// One statement to SQLite, logged by its text alone, and the store's view of a driver's failure.
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from '@/platform';
import { debugLog } from '@/utils/debugLog';

import { StoreError } from './tables/TableDescription';

/** a failure's own message (store errors carry SQLite's text, which holds no values) */
export function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** driver errors as errors of this realm, keeping SQLite's message and code */
export function asStoreError(e: unknown): Error {
  if (e instanceof StoreError) return e;
  const err = new StoreError(messageOf(e));
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') (err as StoreError & { code?: string }).code = code;
  return err;
}

/** logs the statement's text (never its values) and runs it */
export function runStatement(conn: SqlConnection, sql: string, params?: readonly SqlValue[]): SqlRunResult {
  debugLog('SQL: ' + sql);
  try {
    return conn.run(sql, params);
  } catch (e) {
    throw asStoreError(e);
  }
}

/** as runStatement, for a statement that gives rows */
export function queryRows(conn: SqlConnection, sql: string, params?: readonly SqlValue[]): SqlRow[] {
  debugLog('SQL: ' + sql);
  try {
    return conn.all(sql, params);
  } catch (e) {
    throw asStoreError(e);
  }
}

/** as runStatement, for a statement without arguments or results (BEGIN, CREATE TABLE) */
export function execStatement(conn: SqlConnection, sql: string): void {
  debugLog('SQL: ' + sql);
  try {
    conn.exec(sql);
  } catch (e) {
    throw asStoreError(e);
  }
}
