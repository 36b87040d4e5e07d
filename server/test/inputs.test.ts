// Bad input is refused in the envelope and loses nothing; the server keeps serving.
import { API, Harness, type Answer, type Session } from './harness';

let h: Harness;
/**
 * Filled in by beforeAll, which runs after the tables below are built. Code at the top level of
 * the file must therefore not read it directly, only inside functions that run during a test.
 */
let me: Session;
beforeAll(async () => {
  h = await Harness.start();
  me = await h.login();
});
afterAll(() => h.close());

/**
 * Matches when at least one Chinese character is present; the rest of the text may be anything.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

/**
 * The parameters are a function because several rows need me.userid, which does not exist yet when
 * the table is built. The description is a fragment that the answer must contain; a row without
 * one is checked for refusal in Chinese only.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST',
  path: string,
  params: () => unknown,
  description?: string,
];

/**
 * A complete card that the server accepts as a new one; the last block of this file saves one with
 * just another holder and number. The overrides are spread last and so win: card({ account:
 * '6216abc' }) changes the number and nothing else, which ties the refusal to that one field.
 */
const card = (over: Record<string, unknown>) => ({
  id: 0,
  objectName: '李明辉',
  bankName: '中国银行',
  account: '6216600000000000009',
  createUserId: me.userid,
  mobile: '13800138000',
  createTime: '2025-06-02',
  ...over,
});

/**
 * Each row should be wrong in one respect only. With a second mistake the server might refuse the
 * row for the other reason, and a row without an expected text would still pass.
 */
const cases: Case[] = [
  [
    'a missing login field',
    'POST',
    '/Users/Login',
    () => ({ loginname: '13800138000' }),
    '缺少参数：mvercode',
  ],
  [
    'a text where a number belongs',
    'GET',
    '/Task/GetUserInfo',
    () => ({ id: 'abc' }),
    '参数格式不正确：id',
  ],
  ['page 0', 'GET', '/Task/GetTaskByPayeeCode', () => ({ id: me.userid, page: 0, size: 20 })],
  [
    'a huge page size',
    'GET',
    '/Task/GetTaskByPayeeCode',
    () => ({ id: me.userid, page: 1, size: 100000 }),
  ],
  [
    'a negative classification',
    'GET',
    '/Task/GetTaskByPayeeCode',
    () => ({ id: me.userid, page: 1, size: 20, type: -1 }),
  ],
  [
    'a date that is no date',
    'GET',
    '/Task/GetTaskByPayeeCode',
    () => ({ id: me.userid, page: 1, size: 20, stime: 'yesterday' }),
    '时间格式不正确',
  ],
  [
    'an unknown task',
    'GET',
    '/Task/GetTaskDetails',
    () => ({ taskid: 999999, userid: me.userid }),
    '任务不存在',
  ],
  [
    'signing up for an unknown task',
    'GET',
    '/Task/CreateTaskPayee',
    () => ({ taskid: 999999, id: me.userid }),
    '任务不存在',
  ],
  [
    'a card number with letters',
    'POST',
    '/Task/CreateVBankInfo',
    () => card({ account: '6216abc' }),
    '银行卡号格式不正确',
  ],
  [
    'an empty card holder',
    'POST',
    '/Task/CreateVBankInfo',
    () => card({ objectName: '' }),
    '请输入持卡人姓名',
  ],
  [
    'an unknown card id',
    'POST',
    '/Task/CreateVBankInfo',
    () => card({ id: 999999 }),
    '银行卡不存在',
  ],
  ['a body that is a list', 'POST', '/Task/CreateVBankInfo', () => [card({})]],
  [
    'an object where a text belongs',
    'POST',
    '/Task/CreateVBankInfo',
    () => card({ objectName: { a: 1 } }),
  ],
  [
    'an enterprise list with junk',
    'POST',
    '/Task/CreateCustomer',
    () => ({ PayeeCode: 'KP202400001', CusNo: '1,x' }),
    '企业编号格式不正确',
  ],
  [
    'an unknown enterprise',
    'POST',
    '/Task/CreateCustomer',
    () => ({ PayeeCode: 'KP202400001', CusNo: '99999' }),
    '所选企业不存在',
  ],
  [
    'no enterprise at all',
    'POST',
    '/Task/CreateCustomer',
    () => ({ PayeeCode: 'KP202400001', CusNo: '' }),
    '请选择企业',
  ],
  [
    'SQL as a sort key',
    'POST',
    '/Deals/CustomerListByPayee',
    () => ({
      pageIndex: 1,
      pageSize: 20,
      whereString: 'KP202400001',
      orderBy: 'id; DROP TABLE deals',
    }),
    '排序字段无效',
  ],
  [
    'a malformed identity number',
    'POST',
    '/Task/UpdateXyUser',
    () => ({
      id: 20001,
      name: '李明辉',
      mobile: '13800138000',
      identityCard: '123',
      cbsAddress: '某地',
      idCard1Path: '',
      idCard2Path: '',
      sex: 0,
    }),
    '身份证号格式不正确',
  ],
  [
    'a sex that is neither',
    'POST',
    '/Task/UpdateXyUser',
    () => ({
      id: 20001,
      name: '李明辉',
      mobile: '13800138000',
      identityCard: '110105199003071239',
      cbsAddress: '某地',
      idCard1Path: '',
      idCard2Path: '',
      sex: 5,
    }),
  ],
  [
    'photos from elsewhere',
    'POST',
    '/Task/UpdateXyUser',
    () => ({
      id: 20001,
      name: '李明辉',
      mobile: '13800138000',
      identityCard: '110105199003071239',
      cbsAddress: '某地',
      idCard1Path: 'http://example.com/a.png',
      idCard2Path: 'http://example.com/b.png',
      sex: 0,
    }),
    '照片无效',
  ],
  [
    'an over-long search text',
    'GET',
    '/VPayee/GetCustomerSelNew',
    () => ({ name: '企'.repeat(101) }),
  ],
  [
    'an unknown identity card side',
    'POST',
    '/api/aip/ocr/idcard',
    () => ({ detectDirection: true, idCardSide: 'left', imageUrl: 'x' }),
  ],
  ['an OCR request without a picture', 'POST', '/api/aip/ocr/bankcard', () => ({})],
  [
    'a script as the signature',
    'POST',
    '/AxqH5/getopenaccountbyperson',
    () => ({
      recbsname: '李明辉',
      readdress: '某地',
      reidentcode: 0,
      reimg: 'javascript:alert(1)',
      selfflag: 3,
      custid: 30001,
      yzId: '',
      identityCard: '110105199003071239',
      mobile: '13800138000',
    }),
    '请上传手写签字',
  ],
  [
    'another certificate type',
    'POST',
    '/AxqH5/getopenaccountbyperson',
    () => ({
      recbsname: '李明辉',
      readdress: '某地',
      reidentcode: 1,
      reimg: '',
      selfflag: 3,
      custid: 30001,
      yzId: '',
      identityCard: '110105199003071239',
      mobile: '13800138000',
    }),
    '仅支持居民身份证',
  ],
  [
    'a seal that is not stored',
    'POST',
    '/AxqH5/getopenaccountbyperson',
    () => ({
      recbsname: '李明辉',
      readdress: '某地',
      reidentcode: 0,
      reimg: '',
      selfflag: 3,
      custid: 30001,
      yzId: 'YZ-nope',
      identityCard: '110105199003071239',
      mobile: '13800138000',
    }),
    '签章不存在',
  ],
];

describe('bad parameters', () => {
  // Rows without an expected text are padded: a short row would hand jest's `done` to the test.
  const rows = cases.map(
    ([name, method, path, params, description]) =>
      [name, method, path, params, description ?? ''] as const,
  );
  it.each(rows)('are refused: %s', async (_name, method, path, params, description) => {
    // The OCR rows carry their full path, since they lie outside the API prefix:
    // '/api/aip/ocr/idcard' is used as it is, while '/Users/Login' gets the prefix in front.
    const url = path.startsWith('/api/') ? path : API + path;
    // A query string turns every value into text, so page 0 arrives as "0"; the cast only
    // satisfies the compiler. A POST keeps the JSON types, which the rows with a list or a nested
    // object depend on.
    const res =
      method === 'GET'
        ? await h.raw(`${url}?${new URLSearchParams(params() as Record<string, string>)}`, {
            headers: { token: me.token },
          })
        : await h.raw(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token: me.token },
            body: JSON.stringify(params()),
          });
    // Refused parameters still travel with HTTP status 200; the refusal is in the envelope code.
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Answer;
    expect(answer.code).not.toBe(200);
    // The envelope code may be neither 200 nor 400; any other number passes, so this test does not
    // pin down which one is used.
    expect(answer.code).not.toBe(400);
    expect(answer.description).toMatch(CHINESE);
    // The empty text that pads short rows is falsy, so this check is skipped for them.
    if (description) expect(answer.description).toContain(description);
  });
});

describe('bad requests', () => {
  // Sends the body exactly as given, without JSON.stringify, so that cut-off JSON, an empty body
  // or a content type that does not fit can reach the server.
  const postRaw = (path: string, body: string, contentType: string) =>
    h.raw(path, {
      method: 'POST',
      headers: { 'content-type': contentType, token: me.token },
      body,
    });

  // Unlike bad parameters, these requests are answered with an HTTP error status, the last column.
  // In the 1 MB row the value alone is 1,048,576 characters; the 16 characters of JSON around it
  // push the body past the limit. The senders are functions, so nothing is sent before the test
  // runs and me is set.
  it.each([
    [
      'malformed JSON',
      () => postRaw(`${API}/Users/Login`, '{"loginname": ', 'application/json'),
      400,
    ],
    ['an empty JSON body', () => postRaw(`${API}/Users/Login`, '', 'application/json'), 400],
    [
      'JSON over 1 MB',
      () =>
        postRaw(
          `${API}/Users/Login`,
          JSON.stringify({ loginname: 'x'.repeat(1024 * 1024) }),
          'application/json',
        ),
      413,
    ],
    [
      'a body that is not JSON',
      () => postRaw(`${API}/Users/Login`, '<loginname/>', 'application/xml'),
      415,
    ],
    ['an unknown operation', () => h.raw(`${API}/Task/DropEverything`), 404],
    ['an upload that is not a form', () => postRaw('/upload', '{}', 'application/json'), 415],
  ])('%s answers an envelope', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    // The body of a response can be read once, so the text is kept for both the parsed checks and
    // the search for a stack trace below.
    const text = await res.text();
    const answer = JSON.parse(text);
    expect(answer).toMatchObject({ data: null, description: expect.stringMatching(CHINESE) });
    // This concerns the code in the envelope, not the HTTP status: a request answered with status
    // 400 must still carry a different code in its body.
    expect([200, 400]).not.toContain(answer.code);
    // Looks for the shape of a stack trace line, such as "at run (/app/server.ts:12", which would
    // mean that internals leak into the answer.
    expect(text).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  // One byte more than 10 MiB, that is 10,485,761 bytes, so it is the smallest size over the
  // limit. After the leading bytes the array stays zero. The 413 expected below shows that the
  // size is the reason for refusal, not the type of the file.
  const bigPicture = () => {
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return big;
  };

  // The contents are functions as well, so the big array is allocated when its test runs and not
  // while the tests are being collected.
  it.each([
    [
      'a text file named .png',
      () => new TextEncoder().encode('just some text, not a picture'),
      400,
      '仅支持',
    ],
    ['an empty file', () => new Uint8Array(0), 400, '请选择'],
    ['a picture over 10 MB', bigPicture, 413, '10MB'],
  ])('an upload of %s is refused', async (_name, bytes, status, description) => {
    // The HTTP status is renamed because the expected one already has that name. Here too the
    // envelope code is checked separately from it.
    const { status: got, body } = await h.upload(bytes());
    expect(got).toBe(status);
    expect(body.description).toContain(description);
    expect([200, 400]).not.toContain(body.code);
  });

  it('an upload without a file is refused', async () => {
    const form = new FormData();
    // The form is valid but has a text field and no file, so it gets past the content type check
    // that answers 415 above and must fail on the missing file. No content type is set by hand,
    // because the header needs a boundary that matches the body.
    form.append('auth_token', '');
    const res = await h.raw('/upload', { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Answer).description).toContain('请选择');
  });

  // Has to stay last in this block: Jest runs the tests of a file in order, so by now the same
  // server has received all the bad requests above. A plain read and a new login must both still
  // work.
  it('leave the server serving', async () => {
    expect(await h.get(`${API}/Task/GetXyType`)).toMatchObject({ code: 200 });
    expect((await h.login()).token).toBeTruthy();
  });
});

describe('text that looks like SQL or markup', () => {
  it('is stored and answered as typed', async () => {
    // Mixes both kinds of quote, a semicolon, an SQL comment and a tag. The name must come back
    // character for character, so escaping it or stripping parts before storing would fail the
    // test as well.
    const holder = `O'Brien"; DROP TABLE x;--<b>`;
    const saved = await h.post(
      `${API}/Task/CreateVBankInfo`,
      card({ objectName: holder, account: '6216600000000000777' }),
      me.token,
    );
    expect(saved.code).toBe(200);
    // The large page size is there so that the new card is on the first page whatever else the
    // worker has stored.
    const cards = await h.get(
      `${API}/Task/GetBankByPayeeCode`,
      { id: me.userid, page: 1, size: 1000 },
      me.token,
    );
    expect(
      (cards.data as { data: { objectName: string }[] }).data.map((c) => c.objectName),
    ).toContain(holder);
  });

  // In an SQL LIKE pattern, % matches any text and _ any single character. Passed on unescaped,
  // either would match ordinary titles, so the empty list shows that they are taken literally.
  // This relies on no demo task having such a character in its title. The %j in the test name
  // prints the title as JSON, which keeps the quotes visible.
  it.each([`' OR '1'='1`, '%', '_', '" OR 1=1 --'])(
    'matches no task as a title search: %j',
    async (title) => {
      const answer = await h.get(
        `${API}/Task/GetTaskByPayeeCode`,
        { id: me.userid, page: 1, size: 20, title, stime: '', etime: '', type: 0 },
        me.token,
      );
      // toMatchObject compares arrays by length too, so data must really be empty and not just
      // contain nothing unexpected.
      expect(answer).toMatchObject({ code: 200, data: [] });
    },
  );

  it('finds enterprises by a quote-laden name without error', async () => {
    expect(
      await h.get(`${API}/VPayee/GetCustomerSelNew`, { name: "'; DELETE FROM enterprises; --" }),
    ).toMatchObject({ code: 200, data: [] });
    // An empty name applies no filter. At least twelve enterprises must still be listed, which
    // would fail if the DELETE in the name above had been executed.
    expect(
      ((await h.get(`${API}/VPayee/GetCustomerSelNew`, { name: '' })).data as unknown[]).length,
    ).toBeGreaterThanOrEqual(12);
  });
});
