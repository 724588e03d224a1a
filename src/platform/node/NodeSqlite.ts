/*
 * Runs the SQLite port on better-sqlite3, with database files kept in one folder. Each opened
 * connection owns its statement cache, which run and all share, while exec bypasses it.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { StatementCache } from '../statementCache';

import type { SqlConnection, SqlitePort, SqlRow, SqlRunResult, SqlValue } from '../types';

class NodeSqlConnection implements SqlConnection {
  private readonly statements: StatementCache<Database.Statement>;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache((sql) => db.prepare(sql));
  }

  private prepare(sql: string): Database.Statement {
    return this.statements.get(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    const r = this.prepare(sql).run(...params);
    // The driver may give the row id as a bigint, so it is converted to the plain number that
    // SqlRunResult promises.
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.prepare(sql).all(...params) as SqlRow[];
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    // Cached statements belong to this connection, so they are dropped before it closes.
    this.statements.clear();
    this.db.close();
  }
}

/** better-sqlite3 over files in one folder. */
export class NodeSqlite implements SqlitePort {
  constructor(private readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true });
  }

  open(name: string): SqlConnection {
    return new NodeSqlConnection(new Database(path.join(this.folder, name)));
  }

  moveAside(name: string, newName: string): void {
    // SQLite names side files after the database: moving a.db to b.db also moves a.db-wal to
    // b.db-wal. Absent files are skipped.
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      const from = path.join(this.folder, name + suffix);
      if (fs.existsSync(from)) fs.renameSync(from, path.join(this.folder, newName + suffix));
    }
  }

  databaseFolder(): string {
    return this.folder;
  }
}
