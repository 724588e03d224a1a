import { StatementCache } from '../statementCache';

import type { SqlConnection, SqlitePort, SqlRow, SqlRunResult, SqlValue } from '../types';

/**
 * The parts of expo-sqlite's synchronous API that we use. expo-sqlite itself must stay assignable
 * to these (installNativePlatform passes the real module), so a change of its shape fails the type check.
 */
export interface ExpoSqlStatement {
  executeSync(params: SqlValue[]): {
    readonly changes: number;
    readonly lastInsertRowId: number;
    getAllSync(): unknown[];
    resetSync(): void;
  };
  finalizeSync(): void;
}

export interface ExpoSqlDatabase {
  prepareSync(sql: string): ExpoSqlStatement;
  execSync(sql: string): void;
  closeSync(): void;
}

export interface ExpoSqliteModule {
  openDatabaseSync(name: string, options?: undefined, directory?: string): ExpoSqlDatabase;
  /** a plain path on the phone (".../files/SQLite" on Android, ".../Documents/SQLite" on iOS) */
  readonly defaultDatabaseDirectory: string | null;
}

/** The parts of expo-file-system's File that renaming needs. */
export interface FileLike {
  readonly exists: boolean;
  rename(newName: string): void;
  delete(): void;
}

export interface FileModule {
  File: new (...uris: string[]) => FileLike;
}

class ExpoSqlConnection implements SqlConnection {
  private readonly statements: StatementCache<ExpoSqlStatement>;

  constructor(private readonly db: ExpoSqlDatabase) {
    this.statements = new StatementCache((sql) => db.prepareSync(sql));
  }

  private prepare(sql: string): ExpoSqlStatement {
    return this.statements.get(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    const result = this.prepare(sql).executeSync([...params]);
    const out = { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    // A statement that returned a row keeps its read cursor open until reset.
    result.resetSync();
    return out;
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const result = this.prepare(sql).executeSync([...params]);
    try {
      return result.getAllSync() as SqlRow[];
    } finally {
      result.resetSync();
    }
  }

  exec(sql: string): void {
    this.db.execSync(sql);
  }

  close(): void {
    this.statements.clear((st) => {
      try {
        st.finalizeSync();
      } catch {
        // closing goes on; the database finalizes what is left
      }
    });
    this.db.closeSync();
  }
}

function asFileUri(folder: string): string {
  return folder.startsWith('file://') ? folder : 'file://' + encodeURI(folder);
}

/** expo-sqlite over files in its default database folder. */
export class NativeSqlite implements SqlitePort {
  constructor(
    private readonly sqlite: ExpoSqliteModule,
    private readonly files: FileModule,
  ) {}

  open(name: string): SqlConnection {
    return new ExpoSqlConnection(this.sqlite.openDatabaseSync(name, undefined, this.databaseFolder()));
  }

  moveAside(name: string, newName: string): void {
    const folder = asFileUri(this.databaseFolder());
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      const from = new this.files.File(folder, name + suffix);
      if (!from.exists) continue;
      // Renaming onto an existing file fails on iOS; an older file under the new name gives way.
      const to = new this.files.File(folder, newName + suffix);
      if (to.exists) to.delete();
      from.rename(newName + suffix);
    }
  }

  databaseFolder(): string {
    const folder = this.sqlite.defaultDatabaseDirectory;
    if (!folder) throw new Error('expo-sqlite reports no database folder');
    return folder;
  }
}
