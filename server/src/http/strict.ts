// JSON bodies are taken as sent: a value of the wrong JSON type is refused, not converted
// (the validator would otherwise store `true` as "true", `null` as 0 and `["x"]` as "x").
// Query strings keep the validator's conversion, since everything there is text. A lone
// surrogate in any text is refused as well: the store would keep it as a replacement character;
// so is the character U+0000, which PostgreSQL cannot store in a text at all (SQLite would).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Code, fail, sendEnvelope } from '../context';

type Schema = { type?: string | string[]; properties?: Record<string, Schema> };

const LONE_SURROGATE = /\p{Cs}|\u0000/u;

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return true;
  }
}

/** The path of the first value that does not have its schema's type, or null. */
function wrongType(value: unknown, schema: Schema, path: string): string | null {
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!types.some((t) => hasType(value, t))) return path;
  }
  if (schema.properties && hasType(value, 'object')) {
    const record = value as Record<string, unknown>;
    for (const [key, inner] of Object.entries(schema.properties)) {
      if (!Object.hasOwn(record, key)) continue;
      const found = wrongType(record[key], inner, path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
  }
  return null;
}

/** The path of the first text holding a lone surrogate, or null. */
function badText(value: unknown, path: string): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key)) return path || key;
    const found = badText(inner, path ? `${path}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

/** No operation takes values nested deeper than this; the checks below walk them recursively. */
export const MAX_JSON_DEPTH = 32;

/** Whether the value nests arrays and objects deeper than `max`, found without recursion. */
function tooDeep(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return true;
    for (const inner of Object.values(item)) stack.push([inner, depth + 1]);
  }
  return false;
}

/**
 * The first query field that the route takes as a number but that is not written as one: the
 * validator would turn "Infinity", "-Infinity" or "1e400" into a number no bound refuses.
 */
function unwrittenNumber(req: FastifyRequest): string | null {
  const schema = req.routeOptions.schema?.querystring as
    { properties?: Record<string, { type?: string }> } | undefined;
  const query = req.query as Record<string, unknown> | undefined;
  if (!schema?.properties || !query || typeof query !== 'object') return null;
  for (const [name, field] of Object.entries(schema.properties)) {
    if (field.type !== 'integer' && field.type !== 'number') continue;
    const values = ([] as unknown[]).concat(query[name] ?? []);
    // A blank stays the validator's to convert, as before; what reads as no finite number goes.
    const unwritten = (v: unknown) =>
      typeof v === 'string' && v.trim() !== '' && !Number.isFinite(Number(v));
    if (values.some(unwritten)) return name;
  }
  return null;
}

/** A preValidation hook: runs before the validator, which then has nothing left to convert. */
export async function strictJsonBody(
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const numberError = unwrittenNumber(req);
  if (numberError !== null) {
    return sendEnvelope(reply, 200, fail(Code.invalid, `参数格式不正确：${numberError}`));
  }
  const queryError = badText(req.query, '');
  if (queryError !== null) {
    return sendEnvelope(reply, 200, fail(Code.invalid, `参数含有无效字符：${queryError}`));
  }
  // A path segment too (`/contracts/%00`): PostgreSQL refuses U+0000 in any text, and no
  // such address names anything.
  if (badText(req.params, '') !== null) {
    return sendEnvelope(reply, 404, fail(Code.notFound, '接口或页面不存在'));
  }
  if (req.body === undefined || !/json/i.test(req.headers['content-type'] ?? '')) return;
  if (tooDeep(req.body, MAX_JSON_DEPTH)) {
    return sendEnvelope(reply, 400, fail(Code.invalid, '请求内容嵌套过深'));
  }
  const schema = req.routeOptions.schema?.body as Schema | undefined;
  const typeError = schema ? wrongType(req.body, schema, '') : null;
  if (typeError !== null) {
    const description = typeError ? `参数类型不正确：${typeError}` : '请求参数不正确';
    return sendEnvelope(reply, 200, fail(Code.invalid, description));
  }
  const textError = badText(req.body, '');
  if (textError !== null) {
    return sendEnvelope(reply, 200, fail(Code.invalid, `参数含有无效字符：${textError}`));
  }
}
