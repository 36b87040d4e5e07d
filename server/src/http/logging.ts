// The request log: one line per request, readable in a terminal during development, JSON when
// asked (as in production). Bodies, tokens and passwords are never logged.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export type LogFormat = 'pretty' | 'json';

export type LogStream = { write: (line: string) => unknown };

type Line = {
  level: number;
  time: number;
  msg?: string;
  method?: string;
  url?: string;
  status?: number;
  ms?: number;
  code?: number;
  err?: { message?: string; stack?: string };
};

const LEVELS: Record<number, string> = { 40: '警告', 50: '错误', 60: '严重' };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "12:04:31 POST /upload 200 61.9 ms (code 429)": time, method, address, status, time taken. */
export function prettyLine(line: Line): string {
  const d = new Date(line.time);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  if (line.method) {
    const code = line.code !== undefined && line.code !== 200 ? ` (code ${line.code})` : '';
    return `${time} ${line.method} ${line.url} ${line.status} ${line.ms?.toFixed(1)} ms${code}\n`;
  }
  const level = LEVELS[line.level] ? `${LEVELS[line.level]} ` : '';
  const detail = line.err?.stack ?? line.err?.message;
  return `${time} ${level}${line.msg ?? ''}${detail ? `\n${detail}` : ''}\n`;
}

/** Fastify's logger settings for a format, writing to `stream`. */
export function loggerOptions(
  format: LogFormat,
  stream: LogStream,
  level = 'info',
): FastifyServerOptions['logger'] {
  if (format === 'json') return { level, stream };
  return {
    level,
    stream: {
      write: (text: string) => {
        let line: Line;
        try {
          line = JSON.parse(text) as Line;
        } catch {
          stream.write(text);
          return;
        }
        // The start-up banner tells where the server listens, in words a person reads.
        if (line.msg?.startsWith('Server listening at')) return;
        stream.write(prettyLine(line));
      },
    },
  };
}

const MAX_URL = 300;
const ENVELOPE_CODE = /^\{"code":(\d+)/;

/** Logs each request once it is answered, with the envelope's code when it is not 200. */
export function logRequests(app: FastifyInstance): void {
  const codes = new WeakMap<object, number>();
  app.addHook('onSend', async (_req, reply, payload) => {
    if (typeof payload === 'string') {
      const code = ENVELOPE_CODE.exec(payload);
      if (code) codes.set(reply, Number(code[1]));
    }
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        url: req.url.length > MAX_URL ? `${req.url.slice(0, MAX_URL)}…` : req.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        code: codes.get(reply),
      },
      'request completed',
    );
  });
}
