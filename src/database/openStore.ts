// Opening "db.sqlite": the tables made on first use, a file of another schema version rebuilt,
// and a file that is not a database kept aside for a fresh one.
import { platform, type SqlConnection } from '@/platform';
import { debugLog } from '@/utils/debugLog';

import { asStoreError, execStatement, messageOf, queryRows } from './statements';

import type { TableDescription } from './tables/TableDescription';

export const DATABASE_FILE = 'db.sqlite';
export const SCHEMA_VERSION = 2;

function isNotADatabase(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^SQLITE_(NOTADB|CORRUPT)/.test(code)) return true;
  return /not a database|malformed|SQLITE_NOTADB|SQLITE_CORRUPT|\bcode (26|11)\b/i.test(messageOf(e));
}

function readVersion(conn: SqlConnection): number {
  const rows = queryRows(conn, 'PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

function createSchema(conn: SqlConnection, schema: readonly TableDescription<object>[], dropFirst: boolean): void {
  execStatement(conn, 'BEGIN');
  try {
    if (dropFirst) for (const t of schema) execStatement(conn, `DROP TABLE IF EXISTS ${t.name}`);
    for (const t of schema) execStatement(conn, t.createStatement());
    execStatement(conn, `PRAGMA user_version = ${SCHEMA_VERSION}`);
    execStatement(conn, 'COMMIT');
  } catch (e) {
    try {
      execStatement(conn, 'ROLLBACK');
    } catch {
      // the failure that matters is the first one
    }
    throw e;
  }
}

function closeQuietly(conn: SqlConnection | null): void {
  try {
    conn?.close();
  } catch {
    // already unusable
  }
}

/**
 * The connection to the store's file with the tables of `schema` (in creation order). Another
 * stored version has no upgrade step: its tables are rebuilt empty, since the center resends
 * everything on the next sync and start-up makes the settings row again.
 */
export function openStore(schema: readonly TableDescription<object>[]): SqlConnection {
  const sqlite = platform().sqlite;
  let conn: SqlConnection | null = null;
  let version: number;
  try {
    conn = sqlite.open(DATABASE_FILE);
    version = readVersion(conn);
  } catch (e) {
    closeQuietly(conn);
    if (!isNotADatabase(e)) throw asStoreError(e);
    const aside = `${DATABASE_FILE}.corrupt-${Date.now()}`;
    sqlite.moveAside(DATABASE_FILE, aside);
    debugLog(`store: "${DATABASE_FILE}" is not a database (${messageOf(e)}); kept as "${aside}", starting a fresh one`);
    conn = sqlite.open(DATABASE_FILE);
    version = readVersion(conn);
  }
  try {
    if (version === 0) {
      createSchema(conn, schema, false);
    } else if (version !== SCHEMA_VERSION) {
      debugLog(`store: schema version ${version} is not ${SCHEMA_VERSION}; rebuilding the tables (the center resends everything)`);
      createSchema(conn, schema, true);
    }
  } catch (e) {
    closeQuietly(conn);
    throw e;
  }
  return conn;
}
