/** A stable key for a record: its `id` when it has one, else its place in the list. */
export const keyOfRecord = (record: Record<string, unknown>, index: number): string =>
  typeof record.id === 'number' || (typeof record.id === 'string' && record.id !== '')
    ? `id-${record.id}`
    : `at-${index}`;
