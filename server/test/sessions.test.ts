// Which operations need a signed-in worker. Each one of them answers a request without a live
// session with the expired-session envelope, exactly as the app expects it (it signs the worker
// out on code 400), and does nothing else; the operations open to anyone never answer it.
import { API, Clock, DEMO_WORKER, Harness } from './harness';

/**
 * Compared with the raw response text, not with parsed JSON, so the order of the keys and the
 * absence of spaces count as much as the values do.
 */
const EXPIRED_BODY = '{"code":400,"data":null,"description":"登录已失效，请重新登录"}';

/**
 * The params become a query string for GET and a JSON body for POST, see `send`. Paths in
 * `SIGNED_IN` lack the `API` prefix, which the tests add; those in `OPEN` are complete, because
 * one of them lies outside that prefix.
 */
type Call = [method: 'GET' | 'POST', path: string, params: Record<string, string | number>];

/** Every operation that needs a session, with parameters its validation accepts. */
const SIGNED_IN: Call[] = [
  ['GET', '/Task/GetTaskByPayeeCode', { id: 1, page: 1, size: 10 }],
  ['GET', '/Task/GetDictionary', {}],
  ['GET', '/Task/GetTaskDetails', { taskid: 1, userid: 1 }],
  ['GET', '/Task/GetCustomerByTask', { taskid: 1 }],
  ['GET', '/Task/CreateTaskPayee', { taskid: 1, id: 1 }],
  ['GET', '/Task/GetBankByPayeeCode', { id: 1, page: 1, size: 10 }],
  [
    'POST',
    '/Task/CreateVBankInfo',
    { objectName: '张三', bankName: '中国银行', account: '6217000010001234567', createUserId: 1 },
  ],
  ['GET', '/Task/GetCustomerByPayeeCode', { id: 1, page: 1, size: 10 }],
  ['POST', '/Task/CreateCustomer', { PayeeCode: 'KP202500001', CusNo: '1' }],
  ['POST', '/Deals/CustomerListByPayee', { whereString: 'KP202500001' }],
  ['POST', '/AxqH5/GetContractList', { custId: 1 }],
  ['POST', '/AxqH5/axqseacrhinfomationbyperson', { custId: 1 }],
  ['POST', '/AxqH5/axqseacrhseals', { custId: 1 }],
  [
    'POST',
    '/AxqH5/getopenaccountbyperson',
    {
      recbsname: '张三',
      readdress: '北京市',
      custid: 1,
      identityCard: '110101199003070011',
      mobile: '13800138000',
    },
  ],
  ['GET', '/Task/GetUserInfo', { id: 1 }],
  [
    'POST',
    '/Task/UpdateXyUser',
    {
      id: 1,
      name: '张三',
      mobile: '13800138000',
      identityCard: '110101199003070011',
      cbsAddress: '北京市',
      idCard1Path: '/files/a.png',
      idCard2Path: '/files/b.png',
      sex: 0,
    },
  ],
];

/** Operations open to anyone, with the code each answers a stranger without a session. */
const OPEN: [...Call, code: number][] = [
  ['POST', `${API}/Users/Login`, { loginname: '13500000001', mvercode: 'wrong-password' }, 500],
  ['POST', `${API}/VerificateCodes/GetVerificateCode`, { mobile: '13500000002' }, 200],
  [
    'POST',
    `${API}/Task/RegisterXY`,
    { loginname: '13500000003', mvercode: '000000', passWord: 'secret123' },
    422,
  ],
  [
    'POST',
    `${API}/Task/ForgetPassword`,
    { loginname: '13500000004', mvercode: '000000', passWord: 'secret123' },
    422,
  ],
  ['GET', `${API}/Task/GetXyType`, {}, 200],
  ['GET', `${API}/Task/GetBankType`, {}, 201],
  ['GET', `${API}/VPayee/GetCustomerSelNew`, { name: '' }, 200],
  [
    'POST',
    `${API}/Task/CreateXyUserinfo`,
    {
      name: '张三',
      identityCard: '110101199003070011',
      identityType: 10,
      idCard1Path: '/files/a.png',
      idCard2Path: '/files/b.png',
      sex: 0,
      account: '6217000010001234567',
      bankName: '中国银行',
      cbsAddress: '北京市',
    },
    403,
  ],
  ['POST', '/api/aip/ocr/bankcard', { imageUrl: 'http://127.0.0.1/files/x.png' }, 422],
];

let h: Harness;
/**
 * Shared by the server and the tests, so a session can be aged without waiting. Time moved in one
 * test stays moved for the tests after it.
 */
const clock = new Clock();

beforeAll(async () => {
  h = await Harness.start({}, clock);
});
afterAll(() => h.close());

/**
 * Returns the raw response rather than a parsed envelope, since callers check the status, the
 * content type and the exact text. The `token` header is sent even when the token is an empty
 * string.
 */
async function send([method, path, params]: Call, token: string): Promise<Response> {
  if (method === 'GET') {
    // `URLSearchParams` takes string pairs, so numbers are converted first: `{ id: 1, page: 1 }`
    // becomes `id=1&page=1`. An empty value is still sent, as `name=`, and so differs from a
    // parameter left out.
    const pairs = Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]);
    return h.raw(`${path}?${new URLSearchParams(pairs).toString()}`, { headers: { token } });
  }
  return h.raw(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(params),
  });
}

/**
 * The table name is put into the SQL text because a name cannot be a bound parameter; pass only
 * literals. An aggregate without GROUP BY yields one row even for an empty table, which is why the
 * result is asserted to be present.
 */
const rows = async (table: string) =>
  (await h.server.db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;

describe('an operation that needs a session', () => {
  // Each operation gives two cases, so the 16 entries become 32 tests. The first element of a case
  // is only its title; the casts keep the tuples from widening to arrays, which `send` would not
  // accept.
  const cases = SIGNED_IN.flatMap(([method, path, params]) => [
    [`${path}, no token`, [method, API + path, params] as Call, ''] as const,
    [`${path}, an unknown token`, [method, API + path, params] as Call, 'not-a-token'] as const,
  ]);

  it.each(cases)('answers the expired-session envelope: %s', async (_name, call, token) => {
    const res = await send(call, token);
    // The refusal travels in the envelope: HTTP itself reports 200 while the body carries code
    // 400.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe(EXPIRED_BODY);
  });

  it('writes nothing without a session', async () => {
    // Counted before and after the whole list in the same table order, so the two arrays can be
    // compared directly. The calls are awaited one by one, so all have been answered before the
    // second count.
    const before = [await rows('task_signups'), await rows('bank_cards'), await rows('seals')];
    for (const [method, path, params] of SIGNED_IN) {
      await send([method, API + path, params], '');
    }
    expect([await rows('task_signups'), await rows('bank_cards'), await rows('seals')]).toEqual(
      before,
    );
  });

  it('checks its parameters first, as before: a missing one is named even without a session', async () => {
    // This request lacks both `userid` and a session, so the 422 shows which check comes first. It
    // is also why the entries of `SIGNED_IN` need valid parameters: otherwise they would be
    // answered 422 and never reach the session check.
    const res = await send(['GET', `${API}/Task/GetTaskDetails`, { taskid: 1 }], '');
    expect(await res.json()).toEqual({ code: 422, data: null, description: '缺少参数：userid' });
  });

  it('serves the worker of a live session, and answers the envelope once it has expired', async () => {
    const session = await h.login(DEMO_WORKER);
    const call: Call = ['GET', `${API}/Task/GetUserInfo`, { id: session.userid }];
    // The same call and token are used before and after the clock moves. Success here shows that
    // the later refusal comes from the session's age and not from the request.
    expect(await (await send(call, session.token)).json()).toMatchObject({
      code: 200,
      data: { userId: session.userid, loginName: DEMO_WORKER.mobile },
    });
    // 30 × 24 × 3,600,000 ms is exactly 30 days, so a session must no longer be live at that age.
    clock.advance(30 * 24 * 3600_000);
    expect(await (await send(call, session.token)).text()).toBe(EXPIRED_BODY);
  });
});

describe('an operation open to anyone', () => {
  // The token sent is one that the signed-in operations refuse. None of the expected codes is 400,
  // so even a row that expects a failure, such as 422 or 403, is told apart from the
  // expired-session answer.
  it.each(OPEN)('answers without a session: %s %s', async (method, path, params, code) => {
    const answer = (await (await send([method, path, params], 'not-a-token')).json()) as {
      code: number;
    };
    expect(answer.code).toBe(code);
  });

  // These are HTML pages rather than envelopes, so a missing page shows in the HTTP status itself.
  // No `token` header is sent at all.
  it.each([
    ['an agreement document', '/UpLoad/app/cbs/kelvarayonghuxieyi.htm', 200],
    ['an unknown contract page', '/contracts/no-such-page', 404],
  ])('serves %s as a page, without a session', async (_name, path, status) => {
    const res = await h.raw(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});
