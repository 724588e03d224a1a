// Units of work: synchronous statements over the one connection that commit together or not at
// all, and the work outside SQLite (the secure store) that follows a commit.
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from '@/platform';
import { debugLog, logWritten } from '@/utils/debugLog';

import { asStoreError, execStatement, messageOf, queryRows, runStatement } from './statements';

/**
 * Synchronous, exclusive use of the connection inside one unit: every statement of the unit
 * commits together or none does. Work outside SQLite (the secure store) is done after the commit.
 */
export interface StoreUnit {
  /** runs one write; a write that changed rows marks `table` for notification after the commit */
  run(table: string, sql: string, params?: readonly SqlValue[]): SqlRunResult;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /**
   * runs one write once per argument list, in order, as `run` would one by one (each statement
   * logged alike); a statement that fails is handed to `failed` and the others still run.
   * With `batch`, `batch.rows` lists at a time go through `batch.sql`, which takes their arguments
   * one list after another (an insert of that many rows). A batch that fails changes nothing and
   * is run list by list, so what is written and what reaches `failed` are the same as without it.
   */
  runEach(
    table: string,
    sql: string,
    list: readonly (readonly SqlValue[])[],
    failed: (index: number, e: Error) => void,
    batch?: RowsBatch,
  ): void;
  /**
   * `task` runs once the unit has committed, before any later work of the store; the unit's
   * promise waits for it. When it fails, `compensate` runs as a unit of its own (putting back
   * what the commit wrote) and the unit's promise rejects with the task's failure.
   */
  afterCommit(task: () => Promise<void> | void, compensate?: (u: StoreUnit) => void): void;
}

/** one statement for several argument lists of the same width: an insert of `rows` rows */
export interface RowsBatch {
  readonly rows: number;
  readonly sql: string;
}

/** what a unit tells once it has committed: the tables whose rows it changed */
export type Committed = (tables: ReadonlySet<string>) => void;

interface AfterCommit {
  task: () => Promise<void> | void;
  compensate?: (u: StoreUnit) => void;
}

function isThenable(v: unknown): boolean {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * A unit and then its after-commit tasks, in order; a caller's queue that waits for the promise
 * waits for both. Rejects (after rolling back) when `work` throws.
 */
export async function runUnit<T>(conn: SqlConnection, work: (u: StoreUnit) => T, committed: Committed): Promise<T> {
  const after: AfterCommit[] = [];
  const result = runTransaction(conn, work, after, committed);
  for (const { task, compensate } of after) {
    try {
      await task();
    } catch (e) {
      if (compensate) {
        try {
          runTransaction(conn, compensate, [], committed);
        } catch (ce) {
          debugLog(`store: putting back a write after a failed follow-up failed: ${messageOf(ce)}`);
        }
      }
      throw e;
    }
  }
  return result;
}

/** BEGIN, `work`, COMMIT (or ROLLBACK when it throws), then `committed` with the touched tables */
function runTransaction<T>(conn: SqlConnection, work: (u: StoreUnit) => T, after: AfterCommit[], committed: Committed): T {
  const touched = new Set<string>();
  let open = true;
  const ensureOpen = () => {
    if (!open) throw new Error('the transaction has already ended');
  };
  const unit: StoreUnit = {
    run: (table, sql, params) => {
      ensureOpen();
      const r = runStatement(conn, sql, params);
      if (r.changes > 0) touched.add(table);
      return r;
    },
    all: (sql, params) => {
      ensureOpen();
      return queryRows(conn, sql, params);
    },
    runEach: (table, sql, list, failed, batch) => {
      ensureOpen();
      // the per-statement path without its per-statement costs: a layout runs thousands
      const logged = logWritten('debug');
      let changed = false;
      const runOne = (i: number) => {
        if (logged) debugLog('SQL: ' + sql);
        try {
          if (conn.run(sql, list[i]).changes > 0) changed = true;
        } catch (e) {
          failed(i, asStoreError(e));
        }
      };
      let i = 0;
      if (batch && batch.rows > 1 && list.length >= batch.rows) {
        const width = list[0].length;
        const args: SqlValue[] = new Array<SqlValue>(batch.rows * width);
        for (; i + batch.rows <= list.length; i += batch.rows) {
          let whole = true;
          for (let k = 0; k < batch.rows && whole; k++) {
            const row = list[i + k];
            if (row.length !== width) whole = false;
            else for (let c = 0; c < width; c++) args[k * width + c] = row[c];
          }
          if (whole) {
            if (logged) debugLog(`SQL: ${sql} × ${batch.rows}`);
            try {
              if (conn.run(batch.sql, args).changes > 0) changed = true;
              continue;
            } catch {
              // one of the rows fails (a repeated key): the statement wrote nothing, so the rows
              // go in one by one and only the failing one is left out
            }
          }
          for (let k = i; k < i + batch.rows; k++) runOne(k);
        }
      }
      for (; i < list.length; i++) runOne(i);
      if (changed) touched.add(table);
    },
    afterCommit: (task, compensate) => {
      ensureOpen();
      after.push({ task, compensate });
    },
  };
  execStatement(conn, 'BEGIN');
  let result: T;
  try {
    result = work(unit);
    if (isThenable(result)) throw new Error('the work of a store unit must be synchronous');
    execStatement(conn, 'COMMIT');
  } catch (e) {
    open = false;
    after.length = 0;
    try {
      execStatement(conn, 'ROLLBACK');
    } catch (re) {
      debugLog(`store: rollback failed: ${messageOf(re)}`);
    }
    throw e;
  }
  open = false;
  committed(touched);
  return result;
}
