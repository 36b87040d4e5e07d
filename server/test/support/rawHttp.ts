// One HTTP request over node:http, answered as it came over the wire: for the tests (through
// the harness) and for the benches, which cannot load the harness outside jest.
import { request, type Agent } from 'node:http';

export type RawAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire: not decompressed. */
  body: Buffer;
};

/**
 * One request with exactly the headers given (fetch would add its own Accept-Encoding and
 * refuses to set Host), answered as it came over the wire.
 */
export function rawHttp(
  base: string,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /** The loopback address the request comes from (127.0.0.1 unless told). */
    localAddress?: string;
    /**
     * The connections to send it on; unless told, a fresh connection per request, so that each
     * comes from the address asked for.
     */
    agent?: Agent | false;
  } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        localAddress: options.localAddress,
        agent: options.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
