// JSON-schema pieces for route parameters. Query values arrive as text and are coerced by the
// validator; anything that does not fit is refused before a handler runs.
export const MOBILE = /^1[3-9]\d{9}$/;
export const ID_NUMBER = /^\d{17}[\dXx]$/;
export const CARD_NUMBER = /^\d{6,30}$/;

/**
 * A card number as a card prints it (groups of digits with single blanks, as the OCR service
 * reads it) comes down to its digits; anything else stays as sent, for the check to refuse.
 */
export const cardDigits = (account: string): string =>
  /^\d+( \d+)+$/.test(account) ? account.replace(/ /g, '') : account;

export const id = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const positive = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const text = (maxLength = 100) => ({ type: 'string', maxLength }) as const;

export function object<P extends Record<string, object>>(
  properties: P,
  required: (keyof P)[] = [],
) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

export const query = <P extends Record<string, object>>(
  properties: P,
  required: (keyof P)[] = [],
) => ({
  schema: { querystring: object(properties, required) },
});

export const body = <P extends Record<string, object>>(
  properties: P,
  required: (keyof P)[] = [],
) => ({
  schema: { body: object(properties, required) },
});

export const paging = {
  page: { ...positive, default: 1 },
  size: { type: 'integer', minimum: 1, maximum: 1000, default: 20 },
} as const;
