/** A server field as text on a screen: texts and numbers as sent, anything else as nothing. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A stable key for a record: its `id` when it has one, else its place in the list. */
export const keyOfRecord = (record: Record<string, unknown>, index: number): string =>
  typeof record.id === 'number' || (typeof record.id === 'string' && record.id !== '')
    ? `id-${record.id}`
    : `at-${index}`;
