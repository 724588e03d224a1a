/**
 * React keys for rows in store order, by iD. The store keeps rows with equal iDs side by side,
 * so a repeated iD gets its occurrence number: each row still keeps its place and state by id.
 */
export function rowKeys(rows: readonly { iD: number }[]): string[] {
  const seen = new Map<number, number>();
  return rows.map((row) => {
    const n = seen.get(row.iD) ?? 0;
    seen.set(row.iD, n + 1);
    return n === 0 ? String(row.iD) : `${row.iD}#${n}`;
  });
}
