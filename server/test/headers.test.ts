// Security headers on every kind of answer, and envelopes for requests that never reach a
// route (a header too large, a request that is not HTTP).
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDrawingPage } from '../../src/components/SignaturePad/drawingPage';
import { API, Harness, rawHttp } from './harness';

/**
 * Starts one server on a temporary web root and reads the security headers of the app, its
 * documents, its contracts and plain API answers. Setup also logs in and fetches the address of a
 * contract, which the tables use later. The policy helper splits the content policy into
 * directives so that each can be checked alone. The last group sends requests that fail before
 * routing, then makes an ordinary call to the same server to show that it survived them.
 */
let h: Harness;
let root = '';
let contractUrl = '';
beforeAll(async () => {
  // A small stand-alone web root means the tests need no built app: one page and one script are
  // enough for the app's routes.
  root = mkdtempSync(join(tmpdir(), 'kelvara-headers-'));
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  h = await Harness.start({ webRoot: root });
  const me = await h.login();
  const contracts = await h.post(
    `${API}/AxqH5/GetContractList`,
    { custId: me.payeeId, selfFlag: 3 },
    me.token,
  );
  // An empty contract list would throw here and fail the setup, so the contract cases cannot run
  // with an empty address.
  contractUrl = (contracts.data as { contactUrl: string }[])[0].contactUrl;
});
afterAll(async () => {
  // The server is closed before its web root is deleted, so it never serves from a directory that
  // has gone.
  await h.close();
  rmSync(root, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy, by name. */
function policy(header: string | null): Map<string, string> {
  // For example, "default-src 'none'; img-src 'self' data:" gives default-src → 'none' and img-src
  // → "'self' data:". Sources are joined again with single spaces, so tests can compare them as
  // text.
  return new Map(
    (header ?? '').split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')] as [string, string];
    }),
  );
}

const path = (url: string) => new URL(url).pathname;

describe('every answer', () => {
  // The targets are functions because the table is built while the tests are being collected,
  // before beforeAll has set contractUrl; a plain value would still be empty.
  it.each([
    ['the app', () => '/'],
    ['an app route', () => '/TaskCenter'],
    ['a script of the app', () => '/_expo/static/js/entry.js'],
    ['an operation', () => `${API}/Task/GetXyType`],
    ['an unknown path', () => '/nothing-here.js'],
    ['a document', () => '/UpLoad/app/cbs/kelvarayinsixieyi.htm'],
    ['a contract', () => path(contractUrl)],
  ])('%s says what it is and sends no referrer', async (_case, target) => {
    const res = await h.raw(target());
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // Only its presence is checked here, since the policy differs between the app and the
    // documents; the groups below check the contents.
    expect(res.headers.get('content-security-policy')).toBeTruthy();
  });
});

describe('the app', () => {
  it('runs its own scripts, loads images and documents, and is framed by no one', async () => {
    const res = await h.raw('/');
    const csp = policy(res.headers.get('content-security-policy'));
    expect(csp.get('script-src')).toBe("'self'");
    // No inline handlers, and of inline scripts only the drawing page's, by its hash.
    expect(csp.get('script-src-attr')).toBe("'none'");
    const page = buildDrawingPage({ webStyle: '', clearText: '清除', confirmText: '确定' });
    // A browser hashes exactly the text between the script tags, whitespace included, so the
    // capture must not be trimmed.
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    // Compared as a whole, so one more allowed source, or a change to the drawing page's script
    // without a new hash, fails the test.
    expect(csp.get('script-src-elem')).toBe(`'self' 'sha256-${hash}'`);
    expect(csp.get('script-src')).not.toContain('unsafe-eval');
    expect(csp.get('img-src')).toContain("'self'");
    expect(csp.get('img-src')).toContain('data:');
    expect(csp.get('img-src')).toContain('blob:');
    expect(csp.get('connect-src')).toContain("'self'");
    expect(csp.get('frame-src')).toContain("'self'");
    expect(csp.get('object-src')).toBe("'none'");
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('documents and contracts', () => {
  it.each([
    ['a document', () => '/agreement/anxinqian/yingsishengming.html', false],
    ['a contract', () => path(contractUrl), true],
    ['an unknown contract', () => '/contracts/0123456789abcdef0123456789abcdef', true],
  ])('%s runs no script and may be framed by the app only', async (_case, target, sandboxed) => {
    const res = await h.raw(target());
    const csp = policy(res.headers.get('content-security-policy'));
    expect(csp.get('default-src')).toBe("'none'");
    // Without a script-src, scripts fall back to default-src, which is 'none' here. Adding a
    // script-src would replace that fallback.
    expect(csp.has('script-src')).toBe(false);
    expect(csp.get('style-src')).toBe("'unsafe-inline'");
    expect(csp.get('img-src')).toContain('data:');
    expect(csp.get('frame-ancestors')).toContain("'self'");
    expect(csp.get('frame-ancestors')).not.toContain('*');
    expect(csp.has('sandbox')).toBe(sandboxed);
    // Older browsers that ignore frame-ancestors follow this header, so the two must agree: the
    // same origin may frame these pages, whereas the app itself says DENY.
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('requests that reach no route', () => {
  it('answer a 20 KB header with 431 and an envelope', async () => {
    // The padding is 20,480 characters long. The path is a valid operation, so the size of the
    // header is the only reason to refuse.
    const answer = await rawHttp(h.base, `${API}/Task/GetXyType`, {
      headers: { 'x-padding': 'x'.repeat(20 * 1024) },
    });
    expect(answer.status).toBe(431);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body.toString())).toEqual({
      code: 431,
      data: null,
      description: '请求头过大',
    });
  });

  it('answer a request that is not HTTP with 400 and an envelope', async () => {
    const { port } = new URL(h.base);
    const text = await new Promise<string>((resolve, reject) => {
      // A bare socket is needed because an HTTP client would not send a malformed first line.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('HELLO\r\n\r\n'));
      let received = '';
      socket.on('data', (d) => (received += d.toString()));
      // The promise resolves only when the server ends the connection, so an answer that left it
      // open would make the test time out.
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    expect(text.startsWith('HTTP/1.1 400')).toBe(true);
    // The body starts four characters after the start of the blank line's \r\n\r\n. The status
    // line says 400 while the envelope carries 422, and the test expects both.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 422 });
  });

  it('keep the server serving afterwards', async () => {
    expect(await h.get(`${API}/Task/GetXyType`)).toMatchObject({ code: 200 });
  });
});
