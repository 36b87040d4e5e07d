// Server answers are outside input. Models read them through these guards where they enter the
// store, so that a missing field, a field of the wrong type or an item that is not a record never
// reaches a screen: a field that cannot be read is left out, an item that is not a record is
// dropped, and a list or record that is not there reads as null for the model to decide.

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text as it stands; a finite number is written as text. Anything else is not text. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number, or text that is one ("12" reads as 12). */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** An identifier: a finite number or non-empty text, kept as the server sends it. */
export function asId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** A value shown exactly as sent (pay, counts): a finite number or text. */
export function asShown(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A number that codes a state (a sex, a status, a mark): a finite number as sent, never text. */
export function asCode(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const readers = { text: asText, number: asNumber, code: asCode, id: asId, shown: asShown } as const;

export type FieldKind = keyof typeof readers;
export type Shape = Readonly<Record<string, FieldKind>>;

type FieldType<K extends FieldKind> = NonNullable<ReturnType<(typeof readers)[K]>>;

/** A record read by its shape: each named field of its kind or absent; other fields as sent. */
export type Read<S extends Shape> = { [F in keyof S]?: FieldType<S[F]> } & {
  [field: string]: unknown;
};

/** A record read by its shape with only the shape's fields. */
export type ReadOnly<S extends Shape> = { [F in keyof S]?: FieldType<S[F]> };

export type RecordOptions = {
  /** Fields outside the shape are left out too (the record holds only what it names). */
  only?: boolean;
};

/**
 * The record with every field of the shape read by its kind; a field that cannot be read is
 * left out. Fields outside the shape stay as the server sent them, unless `only`. Not a record:
 * null.
 */
export function readRecord<S extends Shape>(
  value: unknown,
  shape: S,
  options: RecordOptions & { only: true },
): ReadOnly<S> | null;
export function readRecord<S extends Shape>(
  value: unknown,
  shape: S,
  options?: RecordOptions,
): Read<S> | null;
export function readRecord<S extends Shape>(
  value: unknown,
  shape: S,
  { only = false }: RecordOptions = {},
): Read<S> | null {
  if (!isRecord(value)) return null;
  const record: Record<string, unknown> = only ? {} : { ...value };
  for (const [field, kind] of Object.entries(shape)) {
    const read = readers[kind](value[field]);
    if (read === undefined) delete record[field];
    else record[field] = read;
  }
  return record as Read<S>;
}

export type ListOptions<S extends Shape> = {
  /** A record that lacks one of these fields is dropped. */
  required?: readonly (keyof S & string)[];
  /** Only the first record of each value of this field is kept (rows keyed by it). */
  unique?: keyof S & string;
};

/**
 * The list's records, each read by its shape; items that are not records are dropped, and so is
 * a record that lacks a `required` field or repeats a `unique` one. Not a list: null.
 */
export function readList<S extends Shape>(
  value: unknown,
  shape: S,
  { required = [], unique }: ListOptions<S> = {},
): Read<S>[] | null {
  if (!Array.isArray(value)) return null;
  const records: Read<S>[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    const record = readRecord(item, shape);
    if (!record || !required.every((field) => record[field] !== undefined)) continue;
    if (unique !== undefined) {
      const key = String(record[unique]);
      if (seen.has(key)) continue;
      seen.add(key);
    }
    records.push(record);
  }
  return records;
}

/**
 * A record of records by name (recognised words by their label), each read by its shape; an
 * entry that is not a record or lacks a `required` field is left out. Not a record: empty.
 */
export function readEntries<S extends Shape>(
  value: unknown,
  shape: S,
  required: readonly (keyof S & string)[] = [],
): Record<string, Read<S>> {
  const entries: Record<string, Read<S>> = {};
  if (!isRecord(value)) return entries;
  for (const [name, item] of Object.entries(value)) {
    const record = readRecord(item, shape);
    if (record && required.every((field) => record[field] !== undefined)) entries[name] = record;
  }
  return entries;
}

/** The envelope's `description` when it is text worth showing, else `fallback`. */
export function descriptionOr(answer: unknown, fallback: string): string {
  const description = isRecord(answer) ? answer.description : undefined;
  return typeof description === 'string' && description.trim() !== '' ? description : fallback;
}
