// The debug log. It writes only in development builds, and never a secret in the clear.

const SECRET_KEYS = new Set(['mvercode', 'passWord', 'token', 'auth_token']);
export const MASK = '******';

type Sink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: Sink = (line) => console.log(line);

/** Tests capture the log through their own sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** A copy of `value` with every secret field, at any depth, replaced by the mask. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key) && item != null && item !== '' ? MASK : maskSecrets(item, seen);
  }
  return out;
}

/** Request bodies travel as JSON text: mask inside them too. */
function maskText(text: string): unknown {
  try {
    return maskSecrets(JSON.parse(text));
  } catch {
    return text;
  }
}

export function toLogJson(value: unknown): string {
  const masked = typeof value === 'string' ? maskText(value) : maskSecrets(value);
  return JSON.stringify(masked, null, 2) ?? String(masked);
}

export function debugLog(label: string, value?: unknown): void {
  if (!__DEV__) return;
  sink(value === undefined ? label : `${label}\n${toLogJson(value)}`);
}
