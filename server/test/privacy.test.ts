// A worker's own things stay theirs: uploads are shown only to their worker (by a signed link
// or their token) and the operator, another person's uploads or identity number are refused,
// a password recovery ends every proof of the old owner, and personal answers are never
// cached. Also the small refusals of bad input, in the envelope.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_LIMITS } from '../src/security/limits';
import { API, DEMO_WORKER, Harness, SECOND_WORKER, rawHttp, type Session } from './harness';

/**
 * Requests go over HTTP to one server, started once with an operator token and two logged-in
 * workers, and each test checks what a given identity may open, use or change. The server, its
 * clock and its data are shared, so the effects of one test stay for the next: the clock is moved
 * on by more than a day while the first sessions stay in use, and each registration takes a number
 * of its own. An upload sent with a worker's token belongs to that worker, while one sent without
 * a token stays unclaimed until a profile uses it. The bank card test starts a second server for
 * itself.
 */
const OPERATOR_TOKEN = 'operator-token-for-tests';
const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', `${name}.png`));

let h: Harness;
let me: Session;
let other: Session;
beforeAll(async () => {
  h = await Harness.start({ operatorToken: OPERATOR_TOKEN });
  me = await h.login();
  other = await h.login(SECOND_WORKER);
});
afterAll(() => h.close());

/**
 * Form fields sent along with the file; auth_token is what ties the upload to the worker.
 */
const asWorker = (s: Session) => ({ auth_token: s.token, scene: 'default', output: 'json' });
/** An upload of the worker's: the link its answer gave. */
const uploadAs = async (s: Session | null, name = 'idcard-front') =>
  (await h.upload(fixture(name), s ? asWorker(s) : undefined)).body.url as string;
/**
 * Cuts the link at its first question mark, so the signature goes and the path stays:
 * /files/ab?sig=X becomes /files/ab.
 */
const bare = (link: string) => link.replace(/\?.*$/, '');

describe('an upload', () => {
  type Address = (link: string, another: string) => string;
  type Row = [who: string, status: number, address: Address, token: () => string];
  // Addresses and tokens are functions because this table is built while the file loads, before
  // beforeAll has set me and other. Called inside the test, they read the finished sessions.
  const rows: Row[] = [
    ['the link its upload answered', 200, (l) => l, () => ''],
    ['its bare address', 403, bare, () => ''],
    [
      'a link with a changed signature',
      403,
      // Another first character, whatever the signature began with.
      (l) => l.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`),
      () => '',
    ],
    ["another upload's signature", 403, (l, a) => bare(l) + new URL(a).search, () => ''],
    ["its bare address with the uploader's token", 200, bare, () => me.token],
    ["its bare address with another worker's token", 403, bare, () => other.token],
    ["its bare address with the operator's token", 200, bare, () => OPERATOR_TOKEN],
  ];

  it.each(rows)('asked for by %s: HTTP %i', async (_who, status, address, token) => {
    const link = await uploadAs(me);
    // The same worker owns both uploads, so the row with the other signature fails because a
    // signature holds for one upload, not for everything its owner sent.
    const another = await uploadAs(me, 'idcard-back');
    // Rows without a token send an empty header, which has to count as no token at all.
    const res = await fetch(address(link, another), { headers: { token: token() } });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
      // Comparing the bytes shows that the front was served and not the back, which was uploaded
      // after it.
      expect(Buffer.from(await res.arrayBuffer()).equals(fixture('idcard-front'))).toBe(true);
    } else {
      expect(await res.json()).toMatchObject({ code: 403, description: expect.any(String) });
    }
  });

  it('is opened by its link for a day, then no longer', async () => {
    const link = await uploadAs(me);
    // Exactly 24 hours later the link still opens; at 26 hours it is refused. The end of its life
    // lies between the two, and the test does not pin it closer.
    h.clock.advance(24 * 3600_000);
    expect((await fetch(link)).status).toBe(200);
    h.clock.advance(2 * 3600_000);
    expect((await fetch(link)).status).toBe(403);
  });

  it('is opened by the onboarding token that sent it, and by no other', async () => {
    // A number that has registered but has no profile yet: its onboarding token stands in for a
    // session, both when sending the file and when opening it.
    const token = await h.register('13300009001');
    const link = (await h.upload(fixture('idcard-front'), { auth_token: token })).body
      .url as string;
    expect((await fetch(bare(link), { headers: { token } })).status).toBe(200);
    const stranger = await h.register('13300009002');
    expect((await fetch(bare(link), { headers: { token: stranger } })).status).toBe(403);
  });

  it("of the worker's profile comes back in their information as links that open it", async () => {
    const info = await h.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token);
    const { sfzZM, sfzFM } = info.data as { sfzZM: string; sfzFM: string };
    for (const link of [sfzZM, sfzFM]) {
      expect((await fetch(link)).status).toBe(200);
      // The same address without its query is refused, so it was the signature in the answered
      // link that opened it, not the lack of an owner.
      expect((await fetch(bare(link))).status).toBe(403);
    }
  });
});

describe("another person's uploads", () => {
  const profileOf = (mobile: string, idNumber: string, front: string, back: string) => ({
    name: '孙小明',
    identityCard: idNumber,
    identityType: 10,
    idCard1Path: front,
    idCard2Path: back,
    sex: 0,
    nation: '汉',
    tel: mobile,
    mobile,
    account: '6216600000000000004',
    bankName: '中国银行',
    cusNo: '',
    cbsAddress: '某省某市示范路9号',
  });

  it('cannot be read by a recognition of someone else', async () => {
    const link = await uploadAs(other);
    // The link carries a valid signature in all three calls and just the caller's token changes,
    // so holding a link is not enough to have the picture read.
    const read = (token: string) =>
      h.post(
        '/api/aip/ocr/idcard',
        { detectDirection: true, idCardSide: 'front', imageUrl: link },
        token,
      );
    expect(await read(me.token)).toMatchObject({
      code: 422,
      description: '图片地址无效，请重新上传',
    });
    expect(await read('')).toMatchObject({ code: 422 });
    expect(await read(other.token)).toMatchObject({ code: 200 });
  });

  it('are refused in a profile, while uploads nobody has used become the new worker’s', async () => {
    const token = await h.register('13300009003');
    const theirs = await uploadAs(other);
    const unused = await uploadAs(null);
    // Both attempts send the same back and differ in the front alone, so the first refusal is
    // about the front. It must also leave the unclaimed back usable for the second attempt.
    const profile = (front: string) =>
      profileOf('13300009003', '110101199901010011', front, unused);
    expect(await h.post(`${API}/Task/CreateXyUserinfo`, profile(theirs), token)).toMatchObject({
      code: 422,
      description: '请上传身份证人像面',
    });
    const mine = await uploadAs(null);
    expect(await h.post(`${API}/Task/CreateXyUserinfo`, profile(mine), token)).toMatchObject({
      code: 200,
    });
    // Now the new worker's: another person cannot take them.
    expect((await fetch(bare(mine), { headers: { token: other.token } })).status).toBe(403);
  });

  it('are refused in My information and as a signature', async () => {
    const theirs = await uploadAs(other);
    // The stored record supplies id, createTime and the back photo, so the other worker's upload
    // is the one thing in the update that can be refused.
    const info = (await h.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token)).data as {
      id: number;
      createTime: string;
      sfzFM: string;
    };
    const update = await h.post(
      `${API}/Task/UpdateXyUser`,
      {
        id: info.id,
        name: DEMO_WORKER.name,
        mobile: DEMO_WORKER.mobile,
        identityCard: DEMO_WORKER.idNumber,
        createTime: info.createTime,
        cbsAddress: DEMO_WORKER.address,
        idCard1Path: theirs,
        idCard2Path: info.sfzFM,
        sex: 0,
      },
      me.token,
    );
    expect(update).toMatchObject({ code: 422, description: '身份证人像面照片无效，请重新上传' });
    // Another worker's picture given as the signature is answered with a request to upload a
    // signature.
    const open = await h.post(
      `${API}/AxqH5/getopenaccountbyperson`,
      {
        recbsname: DEMO_WORKER.name,
        readdress: DEMO_WORKER.address,
        reidentcode: 0,
        reimg: theirs,
        selfflag: 3,
        custid: me.payeeId,
        yzId: '',
        identityCard: DEMO_WORKER.idNumber,
        mobile: DEMO_WORKER.mobile,
      },
      me.token,
    );
    expect(open).toMatchObject({ code: 422, description: '请上传手写签字' });
  });
});

describe("another account's identity number", () => {
  it.each([
    ["the demo worker's", DEMO_WORKER.idNumber, '13300009101'],
    ["another worker's", SECOND_WORKER.idNumber, '13300009102'],
  ])('is refused in a new profile: %s', async (_case, idNumber, mobile) => {
    // A fresh number and two unclaimed uploads keep the rest of the profile acceptable, so the 409
    // comes from the identity number.
    const token = await h.register(mobile);
    const answer = await h.post(
      `${API}/Task/CreateXyUserinfo`,
      {
        name: '冒名者',
        identityCard: idNumber,
        identityType: 10,
        idCard1Path: await uploadAs(null),
        idCard2Path: await uploadAs(null),
        sex: 0,
        tel: mobile,
        mobile,
        account: '6216600000000000004',
        bankName: '中国银行',
        cbsAddress: '某地',
      },
      token,
    );
    expect(answer).toMatchObject({ code: 409, description: '该身份证号已在其他账户实名认证' });
  });

  it('is refused in My information; the own one is kept', async () => {
    const info = (await h.get(`${API}/Task/GetUserInfo`, { id: other.userid }, other.token))
      .data as { id: number; createTime: string; sfzZM: string; sfzFM: string };
    // Sends the worker's own stored values back, with the identity number as the one part that
    // varies. The photos go in as the signed links the server answered, so the update has to
    // accept those too.
    const update = (identityCard: string) =>
      h.post(
        `${API}/Task/UpdateXyUser`,
        {
          id: info.id,
          name: SECOND_WORKER.name,
          mobile: SECOND_WORKER.mobile,
          identityCard,
          createTime: info.createTime,
          cbsAddress: SECOND_WORKER.address,
          idCard1Path: info.sfzZM,
          idCard2Path: info.sfzFM,
          sex: 1,
        },
        other.token,
      );
    expect(await update(DEMO_WORKER.idNumber)).toMatchObject({ code: 409 });
    // The number is already stored for this worker, so the check for duplicates has to leave out
    // the worker's own record, or no profile could be saved again unchanged.
    expect(await update(SECOND_WORKER.idNumber)).toMatchObject({ code: 200 });
  });
});

describe('a password recovery', () => {
  it("ends the registration's onboarding token as well as the sessions", async () => {
    const mobile = '13300009201';
    // Issued before the recovery, like the session below it; both are tried again afterwards.
    const token = await h.register(mobile);
    const session = await h.loginWith(mobile, 'secret123');
    // The number has just been registered, so the clock moves past a minute before another code is
    // asked for.
    h.clock.advance(61_000);
    const code = await h.smsCode(mobile);
    expect(
      await h.post(`${API}/Task/ForgetPassword`, {
        loginname: mobile,
        mvercode: code,
        passWord: 'another123',
      }),
    ).toMatchObject({ code: 200 });
    // The identity number and the uploads are not taken by anyone, which leaves the ended token as
    // the reason for the 403.
    const submitted = await h.post(
      `${API}/Task/CreateXyUserinfo`,
      {
        name: '某人',
        identityCard: '110101199901010099',
        identityType: 10,
        idCard1Path: await uploadAs(null),
        idCard2Path: await uploadAs(null),
        sex: 0,
        tel: mobile,
        mobile,
        account: '6216600000000000004',
        bankName: '中国银行',
        cbsAddress: '某地',
      },
      token,
    );
    expect(submitted).toMatchObject({ code: 403 });
    // An ended session shows as code 400 in the envelope, unlike the 403 for the onboarding token.
    expect(
      await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token),
    ).toMatchObject({ code: 400 });
  });
});

describe('personal answers', () => {
  // Each case is a function, so h and me are read when the test runs and not while the table is
  // built.
  it.each<[string, () => Promise<Record<string, string | string[] | undefined>>]>([
    [
      'the login with its token',
      async () =>
        (
          await rawHttp(h.base, `${API}/Users/Login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ loginname: DEMO_WORKER.mobile, mvercode: DEMO_WORKER.password }),
          })
        ).headers,
    ],
    [
      'the user information',
      async () =>
        (
          await rawHttp(h.base, `${API}/Task/GetUserInfo?id=${me.userid}`, {
            headers: { token: me.token },
          })
        ).headers,
    ],
    [
      'the bank cards',
      async () =>
        (
          await rawHttp(h.base, `${API}/Task/GetBankByPayeeCode?id=${me.userid}&page=1&size=20`, {
            headers: { token: me.token },
          })
        ).headers,
    ],
  ])('are not stored by any cache: %s', async (_case, headersOf) => {
    expect((await headersOf())['cache-control']).toBe('no-store');
  });
});

describe('bank cards', () => {
  it('are at most 20 per worker; an edit still goes through at the bound', async () => {
    // A server of its own with the default limits, so filling a worker up to the bound does not
    // leave the shared one with 20 cards.
    const small = await Harness.start({ limits: DEFAULT_LIMITS });
    try {
      const worker = await small.login();
      // An id of 0 adds a card; the id of a stored card edits that one.
      const add = (account: string, id = 0) =>
        small.post(
          `${API}/Task/CreateVBankInfo`,
          {
            id,
            objectName: DEMO_WORKER.name,
            bankName: '中国银行',
            account,
            createUserId: worker.userid,
            mobile: DEMO_WORKER.mobile,
          },
          worker.token,
        );
      // The worker may already hold cards from the demo data, so the loop starts at their number:
      // with n = 2 it adds 18 to reach 20.
      const { n } = (await small.server.db.get<{ n: number }>(
        'SELECT count(*) AS n FROM bank_cards WHERE user_id = ?',
        worker.userid,
      ))!;
      for (let i = n; i < 20; i++) {
        // Padding to eight digits keeps the numbers distinct and 19 digits long: i = 7 gives
        // 62166000000 followed by 00000007.
        expect(await add(`62166000000${String(i).padStart(8, '0')}`)).toMatchObject({ code: 200 });
      }
      expect(await add('6216600000099999999')).toMatchObject({
        code: 409,
        description: '最多可添加20张银行卡',
      });
      const first = (await small.server.db.get<{ id: number }>(
        'SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1',
        worker.userid,
      ))!;
      // The worker still holds 20 cards here, so the bound must be checked for additions and not
      // for edits.
      expect(await add('6216600000088888888', first.id)).toMatchObject({ code: 200 });
    } finally {
      await small.close();
    }
  });
});

describe('bad input', () => {
  // Balanced brackets, so the JSON is well formed and its depth is the one thing wrong with it:
  // deep(3) gives [[[]]].
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The header and body are written by hand, because a form built by fetch would bring a correct
  // boundary and ending.
  const multipart = (contentType: string, body: string) =>
    rawHttp(h.base, '/upload', { method: 'POST', headers: { 'content-type': contentType }, body });

  // The number is the HTTP status, which is separate from the envelope's code. The orderBy rows
  // answer HTTP 200 with an error inside; their names are ones that plain JavaScript objects
  // inherit, so a bare lookup by name would find something for each.
  it.each<[string, () => Promise<{ status: number; body: Buffer }>, number]>([
    [
      'JSON nested 10,000 deep',
      () =>
        rawHttp(h.base, `${API}/Users/Login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: `{"loginname":${deep(10_000)}}`,
        }),
      400,
    ],
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map(
      (orderBy): [string, () => Promise<{ status: number; body: Buffer }>, number] => [
        `orderBy ${orderBy}`,
        () =>
          rawHttp(h.base, `${API}/Deals/CustomerListByPayee`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token: me.token },
            body: JSON.stringify({
              pageIndex: 1,
              pageSize: 20,
              whereString: me.payeeCode,
              orderBy,
            }),
          }),
        200,
      ],
    ),
    ['a form without its boundary', () => multipart('multipart/form-data', 'x'), 400],
    [
      'a form cut short',
      () =>
        multipart(
          'multipart/form-data; boundary=abc',
          '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
        ),
      400,
    ],
  ])('is refused in the envelope: %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // Parsing fails on a body that is not JSON, so even an HTTP 400 has to carry the envelope.
    const envelope = JSON.parse(answer.body.toString()) as { code: number; description: string };
    expect(envelope.code).toBeGreaterThanOrEqual(400);
    expect(envelope.code).toBeLessThan(500);
    // Code 400 is what an ended session gets, so bad input has to be told apart from it.
    expect(envelope.code).not.toBe(400);
    // At least one Chinese character, so the message is one written for the users and not a
    // parser's own error text.
    expect(envelope.description).toMatch(/[\u4e00-\u9fa5]/);
  });
});
