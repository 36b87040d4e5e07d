// A real HTTP server on 127.0.0.1 for tests: it records every request and answers through a
// handler that each test sets.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Buffer;
  json: any;
};

export type Reply = {
  status?: number;
  /** Sent as JSON; nothing at all when absent. */
  body?: unknown;
  /** Sent as it stands instead of `body` (an HTML error page, text that is not JSON). */
  raw?: string;
  contentType?: string;
  delayMs?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** Never answers: the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
};
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type TestServer = {
  url: string;
  requests: RecordedRequest[];
  handle: (handler: Handler) => void;
  close: () => Promise<void>;
};

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}): Reply => ({
  body: { code: 200, data, description: '操作成功', ...extra },
});

export async function startTestServer(initial: Handler = () => ok()): Promise<TestServer> {
  let handler = initial;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        json,
      };
      requests.push(recorded);
      try {
        const reply = await handler(recorded);
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        if (reply.hang) return;
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json',
        });
        if (reply.raw !== undefined) res.end(reply.raw);
        else res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      } catch (error) {
        res.writeHead(500);
        res.end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
