// Live queries: streams that deliver a query's whole list when first listened to and again after
// each write that could change it.
import type { SqlConnection, SqlRow, SqlValue } from '@/platform';
import { debugLog } from '@/utils/debugLog';
import { type Stream, StreamController } from '@/utils/Stream';

import { messageOf, queryRows } from './statements';

import type { TableDescription } from './tables/TableDescription';

/** What one write changed, when that is narrower than "rows of the table". */
export interface RowChange {
  /** the key (the row id) of the one row written */
  key: number;
  /** the columns it wrote */
  columns: readonly string[];
}

/** How live queries reach the store: its one queue of work and its connection. */
export interface LiveQueryHost {
  enqueue<T>(job: () => T): Promise<T>;
  connection(): SqlConnection;
}

interface LiveQuery {
  readonly table: TableDescription<object>;
  run(conn: SqlConnection): void;
  /** false when `change` cannot alter what the query delivers */
  concerns(change: RowChange): boolean;
  /**
   * set when the query is "column = value" on one integer: such queries of one table and column
   * that run after the same write (five node pages after a sync) share one scan of the table
   */
  readonly sharable?: { readonly group: string; readonly column: string; readonly value: number };
  /** delivers the rows of a shared scan that are this query's (`failed`: the scan failed) */
  runWith(rows: SqlRow[] | null, failed?: unknown): void;
}

/** "column = ?" */
const EQUALS_ONE = /^\s*([a-z_][a-z0-9_]*)\s*=\s*\?\s*$/i;

export class LiveQueries {
  private readonly live = new Map<string, Set<LiveQuery>>();

  constructor(private readonly host: LiveQueryHost) {}

  /**
   * A live query: each call gives a new stream that runs the query when first listened to,
   * again after every write that touched `table`, and stops with its last listener.
   * A write of some columns of one row (a switch's value) runs only the queries that hold that row,
   * unless the query's filter reads one of those columns: no other query's list can change.
   */
  watch<R extends object>(table: TableDescription<R>, where = '', params: readonly SqlValue[] = []): Stream<R[]> {
    const sql = `${table.selectAll}${where ? ' WHERE ' + where : ''} ORDER BY rowid`;
    const keyColumn = table.keys.length === 1 ? table.columns.find((c) => c.field === table.keys[0])?.name : undefined;
    const filterReads = (column: string) => new RegExp(`\\b${column}\\b`).test(where);
    let current: LiveQuery | null = null;
    const controller: StreamController<R[]> = new StreamController<R[]>({
      onFirstListen: () => {
        /** the keys of the rows of the last list; null when unknown (no run yet, a failed run, a table without a key) */
        let held: Set<number> | null = null;
        const deliver = (fetch: () => SqlRow[]): void => {
          if (current !== q) return;
          let list: R[];
          held = null;
          try {
            const rows = fetch();
            list = rows.map((row) => table.mapRow(row));
            if (keyColumn) {
              const keys = new Set<number>();
              for (const row of rows) keys.add(Number(row[keyColumn]));
              held = keys;
            }
          } catch (e) {
            debugLog(`store: live query on ${table.name} failed: ${messageOf(e)}`);
            return;
          }
          try {
            controller.sink.add(list);
          } catch (e) {
            debugLog(`store: a listener of ${table.name} failed: ${messageOf(e)}`);
          }
        };
        const eq = params.length === 1 && typeof params[0] === 'number' && Number.isSafeInteger(params[0]) ? EQUALS_ONE.exec(where) : null;
        const q: LiveQuery = {
          table,
          concerns: (change) => held === null || held.has(change.key) || change.columns.some(filterReads),
          run: (conn) => deliver(() => queryRows(conn, sql, params)),
          sharable: eq ? { group: `${table.name} ${eq[1]}`, column: eq[1], value: params[0] as number } : undefined,
          runWith: (rows, failed) =>
            deliver(() => {
              if (!rows) throw failed;
              return rows;
            }),
        };
        current = q;
        // The query joins the notifications only when it first runs, so a write queued before
        // it is seen by that run instead of producing a second list.
        this.host
          .enqueue(() => {
            if (current !== q) return;
            let set = this.live.get(table.name);
            if (!set) this.live.set(table.name, (set = new Set()));
            set.add(q);
            q.run(this.host.connection());
          })
          .catch((e) => debugLog(`store: live query on ${table.name} could not start: ${messageOf(e)}`));
      },
      onLastCancel: () => {
        if (current) this.live.get(table.name)?.delete(current);
        current = null;
      },
    });
    return controller.stream;
  }

  /**
   * reruns the live queries of the tables (those `change` concerns, when given), in registration
   * order. Queries on one integer of the same column share one scan: nothing writes while they
   * run, so each gets the rows its own statement would have given.
   */
  notify(conn: SqlConnection, tables: Iterable<string>, change?: RowChange): void {
    for (const t of tables) {
      const set = this.live.get(t);
      if (!set) continue;
      const due = [...set].filter((q) => !change || q.concerns(change));
      const groups = new Map<string, LiveQuery[]>();
      for (const q of due) if (q.sharable) groups.set(q.sharable.group, [...(groups.get(q.sharable.group) ?? []), q]);
      const scanned = new Map<string, { rows: Map<number, SqlRow[]> | null; failed?: unknown }>();
      for (const q of due) {
        const group = q.sharable ? groups.get(q.sharable.group)! : null;
        if (!q.sharable || !group || group.length < 2) {
          q.run(conn);
          continue;
        }
        let scan = scanned.get(q.sharable.group);
        if (!scan) {
          scan = scanShared(conn, q.table, q.sharable.column, group);
          scanned.set(q.sharable.group, scan);
        }
        q.runWith(scan.rows ? (scan.rows.get(q.sharable.value) ?? []) : null, scan.failed);
      }
    }
  }
}

/** one scan for several "column = value" queries of a table: each value's rows, in row-id order */
function scanShared(
  conn: SqlConnection,
  table: TableDescription<object>,
  column: string,
  group: readonly LiveQuery[],
): { rows: Map<number, SqlRow[]> | null; failed?: unknown } {
  const values = [...new Set(group.map((q) => q.sharable!.value))];
  try {
    const sql = `${table.selectAll} WHERE ${column} IN (${values.map(() => '?').join(', ')}) ORDER BY rowid`;
    const byValue = new Map<number, SqlRow[]>(values.map((v) => [v, []]));
    for (const row of queryRows(conn, sql, values)) byValue.get(Number(row[column]))?.push(row);
    return { rows: byValue };
  } catch (e) {
    return { rows: null, failed: e };
  }
}
