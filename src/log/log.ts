// The debug log. It writes in development builds (and in builds made with EXPO_PUBLIC_DEBUG_LOG=1,
// which the browser suites use to read it), and never a secret in the clear.
//
// Secrets are found two ways:
// - by name: a field whose name contains "password", "pwd", "code", "token" or "secret", in any
//   letter case and at any depth, also inside text bodies (JSON text, `a=1&b=2` form or query
//   text, `name: value` pairs in a message);
// - by value: a text once seen under such a name is masked wherever it turns up later (a token
//   echoed in a URL, a code quoted in a server message).
//
// "code" names also carry plain statuses (the envelope's `code: 200`): a number under a "code"
// name is a status and stays; a text under it is treated as a secret (SMS codes travel as text).
//
// Bank card and identity numbers are the worker's too, and every request body passes the log:
// - by name: an "account", "card" or identity field ("idNumber", "identityCard", the OCR label
//   "公民身份号码") whose value holds six digits or more (a card type or a photo's address stays);
// - by shape: in any text, a run of 15 to 19 digits (spaces or hyphens between groups allowed),
//   which is how card and identity numbers look (an identity number may end in "X").

export const MASK = '******';

const SECRET_NAME = /password|pwd|token|secret/i;
const CODE_NAME = /code/i;
const NUMBER_NAME = /account|card|idnumber|identity|身份号码|卡号/i;
/** Names of a card's or a document's other fields: a photo's address, a bank's name, a kind. */
const NOT_A_NUMBER_NAME = /path|url|name|type|status/i;
/** A card or identity number: 15 to 19 digits, in groups or not; an identity number may end in X. */
const CARD_NUMBER = /(?<![\dA-Za-z])\d(?:[ -]?\d){13,17}(?:[ -]?[\dXx])(?![\dA-Za-z])/g;
/** Shorter values are not remembered: masking every "1" in the log would hide the log itself. */
const MIN_REMEMBERED = 4;
const MAX_REMEMBERED = 200;

type Sink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: Sink = (line) => console.log(line);

const enabled = __DEV__ || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';

/** Secret values seen so far, newest last. */
const remembered: string[] = [];
/** The same, longest first, so a secret that contains another is masked whole. */
let longestFirst: string[] = [];

function remember(value: string): void {
  if (value.length < MIN_REMEMBERED || value === MASK) return;
  const at = remembered.indexOf(value);
  if (at === remembered.length - 1 && at >= 0) return;
  if (at >= 0) remembered.splice(at, 1);
  remembered.push(value);
  if (remembered.length > MAX_REMEMBERED) remembered.shift();
  longestFirst = [...remembered].sort((a, b) => b.length - a.length);
}

/** Tests capture the log through their own sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Tests start from a log that has seen no secret yet. */
export function forgetSecrets(): void {
  remembered.length = 0;
  longestFirst = [];
}

/** Whether a value under this name is a secret. */
export function isSecretField(name: string, value: unknown): boolean {
  if (value == null || value === '') return false;
  if (SECRET_NAME.test(name)) return true;
  if (NUMBER_NAME.test(name) && !NOT_A_NUMBER_NAME.test(name)) {
    return (
      (typeof value === 'string' || typeof value === 'number') && /(\d\D*){6}/.test(String(value))
    );
  }
  return CODE_NAME.test(name) && typeof value !== 'number' && typeof value !== 'boolean';
}

// `name=value` (query and form text), `"name":"value"` and `name: value` (JSON fragments and
// messages). The value ends at the first separator of any of these forms.
const PAIR =
  /(["']?)([A-Za-z0-9_$-]*(?:password|pwd|code|token|secret)[A-Za-z0-9_$-]*)\1(\s*[=:]\s*)("?)([^&\s"',;}\]]+)/gi;

function maskPairs(text: string): string {
  return text.replace(PAIR, (whole, quote, name, sep, open, value: string) => {
    // A bare number under a "code" name is a status (`"code":200`), not a secret.
    if (!SECRET_NAME.test(name) && !open && /^-?\d+(\.\d+)?$/.test(value)) return whole;
    const decoded = safeDecode(value);
    remember(decoded);
    if (decoded !== value) remember(value);
    return `${quote}${name}${quote}${sep}${open}${MASK}`;
  });
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

function maskKnownValues(text: string): string {
  let out = text.replace(CARD_NUMBER, MASK);
  for (const value of longestFirst) {
    if (out.includes(value)) out = out.split(value).join(MASK);
    const encoded = encodeURIComponent(value);
    if (encoded !== value && out.includes(encoded)) out = out.split(encoded).join(MASK);
  }
  return out;
}

/** Secrets inside a text: a JSON text is masked field by field, any other text pair by pair. */
function maskString(text: string, seen: WeakSet<object>): unknown {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(walk(JSON.parse(trimmed), seen));
    } catch {
      // not JSON after all: fall through to the pairs
    }
  }
  return maskPairs(text);
}

/** Pass 1: replace fields by name and remember their values. */
function walk(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskString(value, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => walk(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretField(key, item)) {
      rememberAll(item);
      out[key] = MASK;
    } else {
      out[key] = walk(item, seen);
    }
  }
  return out;
}

function rememberAll(value: unknown): void {
  if (typeof value === 'string') remember(value);
  else if (typeof value === 'number') remember(String(value));
  else if (value && typeof value === 'object') {
    for (const item of Object.values(value as Record<string, unknown>)) rememberAll(item);
  }
}

/** Pass 2: mask every remembered secret wherever it stands. */
function scrub(value: unknown): unknown {
  if (typeof value === 'string') return maskKnownValues(value);
  if (Array.isArray(value)) return value.map(scrub);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[maskKnownValues(key)] = scrub(item);
  }
  return out;
}

/** A copy of `value` with every secret, at any depth and inside texts, replaced by the mask. */
export function maskSecrets(value: unknown): unknown {
  return scrub(walk(value, new WeakSet<object>()));
}

export function toLogJson(value: unknown): string {
  const masked = maskSecrets(value);
  if (typeof masked === 'string') return masked;
  return JSON.stringify(masked, null, 2) ?? String(masked);
}

/** The line exactly as the log would write it; the log itself writes nothing outside debug builds. */
export function formatLogLine(label: string, value?: unknown): string {
  // The value first: the secrets it names are masked in the label as well.
  const body = value === undefined ? undefined : toLogJson(value);
  const head = maskKnownValues(maskPairs(label));
  return body === undefined ? head : `${head}\n${body}`;
}

export function debugLog(label: string, value?: unknown): void {
  if (!enabled) return;
  sink(formatLogLine(label, value));
}
