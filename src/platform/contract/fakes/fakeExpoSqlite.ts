// expo-sqlite's synchronous API (openDatabaseSync, prepareSync/executeSync/getAllSync, execSync,
// closeSync) and expo-file-system's File (exists, rename, delete) over better-sqlite3 and node:fs,
// so the phone store runs its SQL for real in Node.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import type { ExpoSqlDatabase, ExpoSqliteModule, FileLike, FileModule } from '../../native/NativeSqlite';
import type { SqlValue } from '../../types';

function openDatabase(file: string): ExpoSqlDatabase {
  // Like the module, the folder is made on first open.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  return {
    prepareSync(sql) {
      const st = db.prepare(sql);
      let finalized = false;
      return {
        executeSync(params: SqlValue[]) {
          if (finalized) throw new Error('Access to closed resource');
          if (st.reader) {
            const rows = st.all(...params);
            return { changes: 0, lastInsertRowId: 0, getAllSync: () => rows, resetSync: () => undefined };
          }
          const r = st.run(...params);
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid), getAllSync: () => [], resetSync: () => undefined };
        },
        finalizeSync() {
          finalized = true;
        },
      };
    },
    execSync: (sql) => void db.exec(sql),
    closeSync: () => void db.close(),
  };
}

export function fakeExpoSqlite(folder: string): ExpoSqliteModule {
  return {
    defaultDatabaseDirectory: folder,
    openDatabaseSync: (name, _options, directory = folder) => openDatabase(path.join(directory, name)),
  };
}

class FakeFile implements FileLike {
  private readonly file: string;

  constructor(...uris: string[]) {
    const [first, ...rest] = uris;
    if (!first.startsWith('file://')) throw new Error(`not a file URI: ${first}`);
    this.file = path.join(fileURLToPath(first), ...rest);
  }

  get exists(): boolean {
    return fs.existsSync(this.file);
  }

  rename(newName: string): void {
    const to = path.join(path.dirname(this.file), newName);
    // iOS refuses to move onto an existing item; so does this fake.
    if (fs.existsSync(to)) throw new Error(`'${newName}' already exists`);
    fs.renameSync(this.file, to);
  }

  delete(): void {
    fs.rmSync(this.file);
  }
}

export const fakeFileSystem: FileModule = { File: FakeFile };
