// Placeholder: the database object over "db.sqlite" (tables, live-query notifications, transactions).
export class MyDatabase {
  /** runs `work` (several DAO writes) in one transaction; table notifications are delivered after the commit */
  async transaction<T>(_work: () => Promise<T>): Promise<T> {
    throw new Error('not built yet');
  }
}
