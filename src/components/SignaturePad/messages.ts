// What the pad takes from its drawing page. A message is outside input: anything but the two
// known messages, well formed, is ignored.
import { MessageTypes } from './drawingPage';

export const PNG_DATA_URI_PREFIX = 'data:image/png;base64,';

/** A rotated drawing of 1000 by 1000 pixels is far smaller; anything larger is not ours. */
export const MAX_SIGNATURE_LENGTH = 4 * 1024 * 1024;

/** A confirm: the drawing as a PNG data URI, or `undefined` for an empty pad. */
export type SignatureResult = { dataUri: string | undefined };

export function readSignatureMessage(raw: unknown): SignatureResult | null {
  if (typeof raw !== 'string' || raw.length > MAX_SIGNATURE_LENGTH + 100) return null;
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const { type, data } = message as { type?: unknown; data?: unknown };
  if (type === MessageTypes.empty) return { dataUri: undefined };
  if (
    type === MessageTypes.ok &&
    typeof data === 'string' &&
    data.startsWith(PNG_DATA_URI_PREFIX) &&
    data.length > PNG_DATA_URI_PREFIX.length &&
    data.length <= MAX_SIGNATURE_LENGTH
  ) {
    return { dataUri: data };
  }
  return null;
}
