// One origin serves the app's web build, the agreement documents and the contract pages.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { drawSignature } from '../src/demo/cards';
import { API, Harness } from './harness';

/**
 * The tests send HTTP requests to one server, started once over a throwaway web root and shared by
 * them all, and check status, headers and body. The contract test changes that server's state by
 * signing, so a test added here can't count on unsigned contracts.
 */
let h: Harness;
let root = '';
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-web-'));
  root = join(dir, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  // Lies beside `dist`, one level above the web root, so a path that climbed out would find a real
  // file and return this text.
  writeFileSync(join(dir, 'secret.txt'), 'outside the web root');
  h = await Harness.start({ webRoot: root });
});
afterAll(async () => {
  await h.close();
  // The parent of `root` is the temporary folder itself, so `dist` and the text file beside it go
  // together.
  rmSync(join(root, '..'), { recursive: true, force: true });
});

describe('the web build', () => {
  // No file matches `/TaskCenter`: a path that is a route of the app gets `index.html` with status
  // 200.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/_expo/static/js/entry-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/TaskCenter', 'text/html; charset=utf-8', '<title>app</title>'],
  ])('serves %s', async (path, type, text) => {
    const res = await h.raw(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });

  // Encoded dots and slashes count as climbing too: `/_expo/..%2f..%2fsecret.txt` decodes to two
  // steps up from `_expo`, which is the folder above the root. A missing file with an extension
  // gets 404, not the app page as `/TaskCenter` does, and so does a NUL byte.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/missing.js',
    '/%00',
  ])('does not serve %s', async (path) => {
    const res = await h.raw(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside the web root');
  });

  it('tells how to build when there is no web build', async () => {
    // A second server, given no web root; `finally` closes it even when the expectation fails.
    const bare = await Harness.start();
    try {
      expect(await (await bare.raw('/')).text()).toContain('网页版尚未构建');
    } finally {
      await bare.close();
    }
  });
});

describe('documents', () => {
  // The first address carries a query string, which must not keep the document from being found.
  it.each([
    ['/UpLoad/app/cbs/kelvarayonghuxieyi.htm?ver=1607330986214', '用户注册协议'],
    ['/UpLoad/app/cbs/kelvarayinsixieyi.htm', '隐私协议'],
    ['/agreement/anxinqian/anxinqianzhucexy.html', '安心签平台服务协议'],
    ['/agreement/anxinqian/cfcashuzizhengshuxiey.html', 'CFCA数字证书服务协议'],
    ['/agreement/anxinqian/yingsishengming.html', '隐私声明'],
  ])('serves %s as a Chinese page', async (path, title) => {
    const res = await h.raw(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  it("serves each contract at its contactUrl, with the worker's signature once signed", async () => {
    const me = await h.login();
    const contracts = (
      await h.post(`${API}/AxqH5/GetContractList`, { custId: me.payeeId, selfFlag: 3 }, me.token)
    ).data as { contactName: string; contactUrl: string }[];
    const before = await (await fetch(contracts[0].contactUrl)).text();
    // The list says the contract waits for a signature; the page says the same.
    expect(contracts[0].contactName).toMatch(/（待签署）$/);
    // The page's heading is the contract's name without the waiting mark that the list appends.
    expect(before).toContain(`<h1>${contracts[0].contactName.replace(/（待签署）$/, '')}</h1>`);
    expect(before).toContain('乙方尚未签署');
    const signature = drawSignature(3).toString('base64');
    const opened = await h.post(
      `${API}/AxqH5/getopenaccountbyperson`,
      {
        recbsname: '李明辉',
        readdress: '北京市',
        reidentcode: 0,
        reimg: `data:image/png;base64,${signature}`,
        selfflag: 3,
        custid: me.payeeId,
        yzId: '',
        identityCard: '110105199003071239',
        mobile: '13800138000',
      },
      me.token,
    );
    expect(opened.code).toBe(200);
    // The address taken from the list before signing still works afterwards, and the page holds
    // the very base64 text that was sent.
    expect(await (await fetch(contracts[0].contactUrl)).text()).toContain(
      `data:image/png;base64,${signature}`,
    );
    expect((await h.raw('/contracts/0123456789abcdef0123456789abcdef')).status).toBe(404);
  });
});

describe('CORS for the development server', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'lets %s send the token header',
    async (origin) => {
      // The preflight a browser sends by itself before a cross-origin GET with a custom header.
      const res = await h.raw(`${API}/Task/GetUserInfo`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'token',
        },
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names ignore case, hence the lower-casing; an absent header gives undefined and
      // fails here.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    },
  );

  it('does not open the API to other origins', async () => {
    const res = await h.raw(`${API}/Task/GetXyType`, {
      headers: { origin: 'https://evil.example' },
    });
    // Without this header the browser withholds the answer from the calling page; the request's
    // status is not checked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
