// The web build goes out compressed (brotli or gzip, each made once) with cache headers that
// fit each file; JSON answers above a small size are compressed too.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import * as zlib from 'node:zlib';
import { API, Harness, rawHttp, type RawAnswer } from './harness';

/**
 * Writes a small web build into a temporary directory, serves it through the harness and reads the
 * raw answers, whose bodies are still compressed. One helper undoes the encoding named in the
 * answer, so the content can be compared with what was written. The files are shared by the tests,
 * and one test rewrites metadata.json, so later tests must not count on its first content. The
 * last group applies the same checks to JSON operations.
 */
const BUNDLE = '/_expo/static/js/web/index-bf0018faccc4902db07940eac08aa3ae.js';
const LOGO = '/assets/src/logo.f0eb98aa7aa889ea1ea6e59f6cb2f6dc@2x.png';
/**
 * Repeated lines shrink to well under a tenth of their size, which a test below demands; the
 * different last line shows that the end arrives too.
 */
const script = `${'function add(a, b) { return a + b; }\n'.repeat(2000)}console.log(add(1, 2));\n`;

let h: Harness;
let root = '';
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kelvara-compress-'));
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(root, 'assets', 'src'), { recursive: true });
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(root, BUNDLE), script);
  writeFileSync(join(root, LOGO), Buffer.alloc(3000, 1));
  writeFileSync(join(root, 'metadata.json'), JSON.stringify({ version: 0, pad: 'x'.repeat(2000) }));
  h = await Harness.start({ webRoot: root });
  // The wait matters to the test that counts compressions: it expects the work on the bundle to be
  // over before its spies are set.
  await h.server.ready();
});
afterAll(async () => {
  await h.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  rawHttp(h.base, path, { headers });

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the web build', () => {
  // Brotli wins wherever it is accepted, whatever the order. A weight of q=0 rules it out, and the
  // wildcard accepts it.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all.
    const answer = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers as well, since a shared cache must keep the forms apart
    // whichever it stores first.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it('compresses each file once, not per request, and again once it has changed', async () => {
    const brotli = jest.spyOn(zlib, 'brotliCompress');
    const gzip = jest.spyOn(zlib, 'gzip');
    try {
      for (let i = 0; i < 5; i++) {
        await get(BUNDLE, { 'accept-encoding': 'br' });
        await get(BUNDLE, { 'accept-encoding': 'gzip' });
      }
      // Ten requests and no call: both forms were made before the spies were set.
      expect(brotli).not.toHaveBeenCalled();
      expect(gzip).not.toHaveBeenCalled();

      const path = join(root, 'metadata.json');
      const changed = JSON.stringify({ version: 1, pad: 'y'.repeat(3000) });
      writeFileSync(path, changed);
      // Moves the modification time five seconds ahead, so the change shows even where file times
      // are coarse. The length differs too.
      utimesSync(path, new Date(), new Date(Date.now() + 5000));
      for (let i = 0; i < 3; i++) {
        expect(decoded(await get('/metadata.json', { 'accept-encoding': 'gzip' }))).toBe(changed);
      }
      // Three requests cost one compression of each kind. Brotli is made as well although only
      // gzip was asked for, so a changed file gets both forms together.
      expect(gzip).toHaveBeenCalledTimes(1);
      expect(brotli).toHaveBeenCalledTimes(1);
    } finally {
      jest.restoreAllMocks();
    }
  });

  // 31,536,000 seconds is 365 days. A hashed name can be kept that long because new content gets a
  // new name; the others keep their names, so the browser must ask again each time.
  it.each([
    ['a hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed picture', LOGO, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['an app route', '/TaskCenter', 'no-cache'],
    ['a file without a hash', '/metadata.json', 'no-cache'],
  ])('caches %s with %s', async (_case, path, cache) => {
    expect((await get(path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(cache);
  });

  it('answers 304 to a copy the browser already has', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag belongs to the brotli form. Without Accept-Encoding the answer is the plain form,
    // which the tag does not match, so it is sent in full.
    const plain = await get('/', { 'if-none-match': etag });
    expect(plain.status).toBe(200);
  });
});

describe('JSON answers', () => {
  it('are compressed above a small size when the client takes it', async () => {
    const me = await h.login();
    const list = await rawHttp(
      h.base,
      `${API}/Task/GetTaskByPayeeCode?id=${me.userid}&page=1&size=20`,
      { headers: { token: me.token, 'accept-encoding': 'gzip, br' } },
    );
    expect(list.headers['content-encoding']).toBe('br');
    expect(list.headers.vary).toContain('Accept-Encoding');
    const tasks = JSON.parse(decoded(list)) as { code: number; data: unknown[] };
    expect(tasks.code).toBe(200);
    expect(tasks.data).toHaveLength(20);

    const plain = await rawHttp(
      h.base,
      `${API}/Task/GetTaskByPayeeCode?id=${me.userid}&page=1&size=20`,
      { headers: { token: me.token } },
    );
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The same request without Accept-Encoding must give equal data, so compression changes only
    // the transport.
    expect(JSON.parse(plain.body.toString())).toEqual(tasks);
  });

  it('keep the development origin in Vary beside Accept-Encoding', async () => {
    const me = await h.login();
    const list = await rawHttp(
      h.base,
      `${API}/Task/GetTaskByPayeeCode?id=${me.userid}&page=1&size=20`,
      {
        headers: { token: me.token, 'accept-encoding': 'gzip', origin: 'http://localhost:8081' },
      },
    );
    expect(list.headers['content-encoding']).toBe('gzip');
    const vary = String(list.headers.vary).split(/,\s*/);
    // Order and further entries do not matter; what must not happen is one value replacing the
    // other.
    expect(vary).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
  });

  it('stay as they are when small', async () => {
    const small = await rawHttp(h.base, `${API}/Task/GetXyType`, {
      headers: { 'accept-encoding': 'br' },
    });
    // Checks the premise first: should this list grow to 1024 bytes, the test fails here and not
    // at the encoding.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ code: 200 });
  });
});
