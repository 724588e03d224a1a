// A connection prepares each statement text once and reuses it; the SQLite adapters differ only in
// how a statement is prepared and freed.
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(private readonly prepare: (sql: string) => S) {}

  get(sql: string): S {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /** forgets every statement, handing each to `free` first */
  clear(free?: (st: S) => void): void {
    if (free) for (const st of this.statements.values()) free(st);
    this.statements.clear();
  }
}
