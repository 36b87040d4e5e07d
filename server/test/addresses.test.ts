// Links the server hands out (uploads, contracts, photos) never name a host it does not serve,
// whatever Host header a request carries.
import { networkInterfaces } from 'node:os';
import { createServer } from '../src/app';
import { throwawayStore } from '../src/store/throwaway';
import { Canvas } from '../src/files/png';
import { API, Harness, rawHttp } from './harness';

/**
 * A real PNG drawn in memory, so the uploads need no image file beside the tests.
 */
const picture = () => new Canvas(6, 6, [9, 9, 9]).toPng();

/** Uploads a picture with the given Host header and answers the address handed out. */
async function uploadAs(base: string, host: string): Promise<string> {
  const boundary = 'kelvara-boundary';
  // The form is joined as bytes, because turning the PNG into a string between the two text parts
  // would damage it. The same boundary must stand in the content-type header below.
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    picture(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await rawHttp(base, '/upload', {
    method: 'POST',
    headers: {
      host,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(form.length),
    },
    body: form,
  });
  // The status is not checked here: a refused upload has no `url`, so the caller's match against
  // the expected address fails.
  return (JSON.parse(answer.body.toString()) as { url: string }).url;
}

/** A JSON operation sent with the given Host header. */
async function postAs(base: string, host: string, path: string, body: unknown, token: string) {
  // `content-length` counts bytes, not characters: a Chinese name such as 孙一凡 is 3 characters long
  // but takes 9 bytes in UTF-8, and too small a length would cut the body short.
  const text = JSON.stringify(body);
  const answer = await rawHttp(base, `${API}${path}`, {
    method: 'POST',
    headers: {
      host,
      token,
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(text)),
    },
    body: text,
  });
  return JSON.parse(answer.body.toString()) as { code: number; data: unknown };
}

describe('without a public address', () => {
  let h: Harness;
  let port: string;
  beforeAll(async () => {
    // One host is configured without a port and one with 8443. The last three table rows rest on
    // that difference.
    h = await Harness.start({ hosts: ['app.example.cn', 'lan.example:8443'] });
    port = new URL(h.base).port;
  });
  afterAll(() => h.close());

  // The table is built while the suite is collected, before `beforeAll` has set `h` and `port`.
  // That is why expected origins are functions and the port in a Host is the placeholder PORT,
  // filled in when the test runs.
  it.each([
    ['an unknown host', 'evil.example', () => h.base],
    ['an unknown host on our port', 'evil.example:PORT', () => h.base],
    ['the listening address', '127.0.0.1:PORT', () => h.base],
    ['localhost on a loopback address', 'localhost:PORT', () => `http://localhost:${port}`],
    ['a configured host, any port', 'app.example.cn', () => 'http://app.example.cn'],
    ['a configured host and port', 'lan.example:8443', () => 'http://lan.example:8443'],
    ['a configured host on another port', 'lan.example:9000', () => h.base],
  ])('uploads named with %s go out under the right origin', async (_case, host, origin) => {
    const url = await uploadAs(h.base, host.replace('PORT', port));
    // The dots are escaped so that each matches only a dot. The pattern also asks for the
    // generated name of 32 hex digits and the `expires` parameter, not just for the origin.
    expect(url).toMatch(
      new RegExp(`^${origin().replace(/[.]/g, '\\.')}/files/[0-9a-f]{32}\\.png\\?expires=`),
    );
  });

  it('gives contract and photo addresses on our own origin to a forged Host', async () => {
    const me = await h.login();
    const contracts = await postAs(
      h.base,
      'evil.example',
      '/AxqH5/GetContractList',
      { custId: me.payeeId, selfFlag: 3 },
      me.token,
    );
    const urls = (contracts.data as { contactUrl: string }[]).map((c) => c.contactUrl);
    // An empty list would let the loop below pass without checking a single address.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url.startsWith(`${h.base}/contracts/`)).toBe(true);

    const info = await rawHttp(h.base, `${API}/Task/GetUserInfo?id=${me.userid}`, {
      headers: { host: 'evil.example', token: me.token },
    });
    const data = (JSON.parse(info.body.toString()) as { data: { sfzZM: string } }).data;
    expect(data.sfzZM.startsWith(`${h.base}/files/`)).toBe(true);
  });

  it('does not take an address on a forged host as one of our uploads', async () => {
    const me = await h.login();
    const own = await h.uploadUrl(picture());
    // Only the origin is swapped. Path and query stay those of a real upload, so the refusal can
    // come from the host alone.
    const forged = own.replace(h.base, 'http://evil.example');
    const info = (await h.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token))
      .data as Record<string, unknown>;
    // The request's own Host is the forged one too, so the photo's address agrees with the header
    // and must still be refused. The other fields go back as they were just read.
    const answer = await postAs(
      h.base,
      'evil.example',
      '/Task/UpdateXyUser',
      {
        id: info.id,
        name: info.nickNameNative,
        mobile: info.loginName,
        identityCard: info.idNumber,
        cbsAddress: info.address,
        idCard1Path: forged,
        idCard2Path: info.sfzFM,
        sex: info.sexFlag,
      },
      me.token,
    );
    expect(answer.code).toBe(422);
  });
});

describe('listening on every interface', () => {
  it("trusts this machine's own addresses and names none other", async () => {
    const all = await createServer({ ...throwawayStore(), onSms: () => {} });
    try {
      // Port 0 lets the system pick a free port, which is then read from the address that `listen`
      // answers.
      const base = await all.listen(0, '0.0.0.0');
      const port = new URL(base).port;
      const local = `http://127.0.0.1:${port}`;
      // A machine without an outside IPv4 address yields undefined here, and the check of its own
      // address is then skipped.
      const own = Object.values(networkInterfaces())
        .flat()
        .find((n) => n && n.family === 'IPv4' && !n.internal)?.address;
      if (own) expect(await uploadAs(local, `${own}:${port}`)).toContain(`http://${own}:${port}/`);
      expect(await uploadAs(local, `localhost:${port}`)).toContain(`http://localhost:${port}/`);
      expect(await uploadAs(local, 'evil.example')).toContain(`http://localhost:${port}/`);
    } finally {
      await all.close();
    }
  });
});

describe('with a public address', () => {
  it('names it in every link, whatever the Host', async () => {
    // The configured address ends in a slash, yet the links must have a single slash before
    // `files`.
    const h = await Harness.start({ publicUrl: 'https://kelvara.example.cn/' });
    try {
      for (const host of ['evil.example', `127.0.0.1:${new URL(h.base).port}`]) {
        expect(await uploadAs(h.base, host)).toMatch(/^https:\/\/kelvara\.example\.cn\/files\//);
      }
    } finally {
      await h.close();
    }
  });
});
