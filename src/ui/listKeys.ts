// Keys for list rows from the records' own identifiers. A server may send the same record twice
// (a task that moved from one page to the next while the worker scrolled) or records without an
// identifier: each row still gets a key of its own, so the list never keeps a row that its data
// no longer holds.

/** One key per row, in order: the identifier itself, then `id~2`, `id~3` for its repeats. */
export function uniqueKeys<T>(rows: readonly T[], idOf: (row: T) => unknown): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = idOf(row);
    const base = typeof id === 'number' || typeof id === 'string' ? String(id) : '~';
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}~${count}`;
  });
}
