// A worker's token never reaches another worker's records: every operation that names a worker
// refuses the other worker's identifier, and nothing of the other worker changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API, DEMO_WORKER, Harness, SECOND_WORKER, type Session } from './harness';

/**
 * Signs in two workers and sends requests with the first one's token that name the second one.
 * Setup collects the second worker's identifiers into the variables below, and the table of cases
 * reads them through functions when each test runs. A snapshot taken with the second worker's own
 * token before and after each request shows that a refusal also changed nothing. The last group
 * covers profiles submitted without a login, where the token handed out at registration serves as
 * proof. All groups share one server and its clock.
 */
let h: Harness;
let me: Session;
let other: Session;
let otherInfoId = 0;
let otherCardId = 0;
let openTaskId = 0;
let photo = '';

/** Everything the other worker can read about themself. */
async function snapshotOfOther(): Promise<unknown> {
  const t = other.token;
  const id = other.userid;
  // The large page sizes keep each list on one page, so that an added row cannot escape the
  // comparison by landing on the next.
  return {
    info: await h.get(`${API}/Task/GetUserInfo`, { id }, t),
    cards: await h.get(`${API}/Task/GetBankByPayeeCode`, { id, page: 1, size: 1000 }, t),
    enterprises: await h.get(`${API}/Task/GetCustomerByPayeeCode`, { id, page: 1, size: 1000 }, t),
    deals: await h.post(
      `${API}/Deals/CustomerListByPayee`,
      { pageIndex: 1, pageSize: 100, whereString: other.payeeCode, orderBy: 'id' },
      t,
    ),
    contracts: await h.post(
      `${API}/AxqH5/GetContractList`,
      { custId: other.payeeId, selfFlag: 3 },
      t,
    ),
    account: await h.post(
      `${API}/AxqH5/axqseacrhinfomationbyperson`,
      { custId: other.payeeId, selfFlag: 3 },
      t,
    ),
    seals: await h.post(`${API}/AxqH5/axqseacrhseals`, { custId: other.payeeId, selfFlag: 3 }, t),
    signUp: await h.get(`${API}/Task/GetTaskDetails`, { taskid: openTaskId, userid: id }, t),
  };
}

beforeAll(async () => {
  h = await Harness.start();
  me = await h.login(DEMO_WORKER);
  other = await h.login(SECOND_WORKER);
  // The user info record has an id of its own, and that is the one UpdateXyUser takes in place of
  // the userid.
  otherInfoId = (
    (await h.get(`${API}/Task/GetUserInfo`, { id: other.userid }, other.token)).data as {
      id: number;
    }
  ).id;
  const cards = await h.get(
    `${API}/Task/GetBankByPayeeCode`,
    { id: other.userid, page: 1, size: 10 },
    other.token,
  );
  otherCardId = (cards.data as { data: { id: number }[] }).data[0].id;
  const tasks = await h.get(
    `${API}/Task/GetTaskByPayeeCode`,
    { id: me.userid, page: 1, size: 30 },
    me.token,
  );
  // Looks for a task among those listed for the first worker that the second has not signed up
  // for, shown by data1 being 0. CreateTaskPayee has to be tried on such a task: had the second
  // worker already joined, a sign-up made in their name would leave no difference in the snapshot.
  for (const task of tasks.data as { task_ID: number }[]) {
    const d = await h.get(
      `${API}/Task/GetTaskDetails`,
      { taskid: task.task_ID, userid: other.userid },
      other.token,
    );
    if (d.data1 === 0) {
      openTaskId = task.task_ID;
      break;
    }
  }
  // A real upload, so that the cases are not refused merely for a bad picture address.
  photo = await h.uploadUrl(readFileSync(join(__dirname, '..', 'fixtures', 'idcard-front.png')));
});
afterAll(() => h.close());

/**
 * The params are a function because the table is built while the file loads, before setup has run.
 * Plain objects would read other while it is still undefined.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST',
  path: string,
  params: () => Record<string, unknown>,
];

/**
 * Between them the cases name the other worker by userid, info record id, card id, payeeCode,
 * payeeId and mobile number. Cases that write text use the marker 篡改, which a later test searches
 * for. One bank card case sends the caller's own userid with the other worker's card id, so
 * checking the userid alone would not be enough to refuse it.
 */
const cases: Case[] = [
  ['getUserInfo id', 'GET', '/Task/GetUserInfo', () => ({ id: other.userid })],
  [
    'updateXyUser id (the user info record)',
    'POST',
    '/Task/UpdateXyUser',
    () => ({
      id: otherInfoId,
      name: '篡改',
      mobile: DEMO_WORKER.mobile,
      identityCard: DEMO_WORKER.idNumber,
      createTime: '',
      cbsAddress: '篡改地址',
      idCard1Path: photo,
      idCard2Path: photo,
      sex: 0,
      nation: '汉',
    }),
  ],
  [
    'getBankByPayeeCode id',
    'GET',
    '/Task/GetBankByPayeeCode',
    () => ({ id: other.userid, page: 1, size: 1000 }),
  ],
  [
    'addBank createUserId',
    'POST',
    '/Task/CreateVBankInfo',
    () => ({
      id: 0,
      objectName: '篡改',
      bankName: '中国银行',
      account: '6216600000000000001',
      createUserId: other.userid,
      mobile: DEMO_WORKER.mobile,
      createTime: '2025-06-02',
    }),
  ],
  [
    "addBank id of the other worker's card",
    'POST',
    '/Task/CreateVBankInfo',
    () => ({
      id: otherCardId,
      objectName: '篡改',
      bankName: '中国银行',
      account: '6216600000000000002',
      createUserId: me.userid,
      mobile: DEMO_WORKER.mobile,
      createTime: '2025-06-02',
    }),
  ],
  [
    'getCustomerByPayeeCode id',
    'GET',
    '/Task/GetCustomerByPayeeCode',
    () => ({ id: other.userid, page: 1, size: 1000 }),
  ],
  [
    'addPayDayEnterprise PayeeCode',
    'POST',
    '/Task/CreateCustomer',
    () => ({ PayeeCode: other.payeeCode, CusNo: '13,14' }),
  ],
  [
    'getCustomerListByPayee whereString',
    'POST',
    '/Deals/CustomerListByPayee',
    () => ({ pageIndex: 1, pageSize: 20, whereString: other.payeeCode, orderBy: 'id' }),
  ],
  [
    'getTaskByPayeeCode id',
    'GET',
    '/Task/GetTaskByPayeeCode',
    () => ({ id: other.userid, page: 1, size: 20, title: '', stime: '', etime: '', type: 0 }),
  ],
  [
    'getTaskDetails userid',
    'GET',
    '/Task/GetTaskDetails',
    () => ({ taskid: openTaskId, userid: other.userid }),
  ],
  [
    'createTaskPayee id',
    'GET',
    '/Task/CreateTaskPayee',
    () => ({ taskid: openTaskId, id: other.userid }),
  ],
  [
    'getContractList custId',
    'POST',
    '/AxqH5/GetContractList',
    () => ({ custId: other.payeeId, selfFlag: 3 }),
  ],
  [
    'getSearchAXQ custId',
    'POST',
    '/AxqH5/axqseacrhinfomationbyperson',
    () => ({ custId: other.payeeId, selfFlag: 3 }),
  ],
  [
    'getSearchAXQSeals custId',
    'POST',
    '/AxqH5/axqseacrhseals',
    () => ({ custId: other.payeeId, selfFlag: 3 }),
  ],
  [
    'getOpenAccountByPerson custid',
    'POST',
    '/AxqH5/getopenaccountbyperson',
    () => ({
      recbsname: DEMO_WORKER.name,
      readdress: DEMO_WORKER.address,
      reidentcode: 0,
      reimg: photo,
      selfflag: 3,
      custid: other.payeeId,
      yzId: '',
      identityCard: DEMO_WORKER.idNumber,
      mobile: DEMO_WORKER.mobile,
    }),
  ],
  [
    'CreateXyUserinfo mobile of another account',
    'POST',
    '/Task/CreateXyUserinfo',
    () => ({
      name: '篡改',
      identityCard: DEMO_WORKER.idNumber,
      identityType: 10,
      idCard1Path: photo,
      idCard2Path: photo,
      sex: 0,
      nation: '汉',
      tel: SECOND_WORKER.mobile,
      mobile: SECOND_WORKER.mobile,
      account: '6216600000000000003',
      bankName: '中国银行',
      cusNo: '',
      cbsAddress: '篡改地址',
      DriverPath: '',
      DriverType: '',
      DriverCard: '',
    }),
  ],
];

describe("another worker's identifier", () => {
  it.each(cases)('is refused: %s', async (_name, method, path, params) => {
    // Taken afresh for each case, so a difference points at the request in between.
    const before = await snapshotOfOther();
    const answer =
      method === 'GET'
        ? await h.get(API + path, params() as Record<string, string>, me.token)
        : await h.post(API + path, params(), me.token);
    expect(answer.code).not.toBe(200);
    // Code 400 would mean that the caller's session was not recognised, and the request would then
    // have failed before ownership came into question.
    expect(answer.code).not.toBe(400);
    expect(answer.description).toMatch(/[\u4e00-\u9fa5]/);
    // A missing data field counts the same as null; anything else could carry the other worker's
    // records.
    expect(answer.data ?? null).toBeNull();
    expect(await snapshotOfOther()).toEqual(before);
  });

  it("does not leak into the worker's own records either", async () => {
    const cards = await h.get(
      `${API}/Task/GetBankByPayeeCode`,
      { id: me.userid, page: 1, size: 1000 },
      me.token,
    );
    // Runs after the table of cases. A server that swapped the foreign identifier for the caller's
    // own would pass the snapshot check but leave the marker here. Searching the whole answer as
    // text finds it in any field.
    expect(JSON.stringify(cards)).not.toContain('篡改');
    const info = await h.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token);
    expect(info.data).toMatchObject({ nickNameNative: DEMO_WORKER.name });
  });
});

describe('submitting a profile while signed out', () => {
  const picture = readFileSync(join(__dirname, '..', 'fixtures', 'idcard-front.png'));
  // Each profile is a person of its own: an identity number and photos of their own.
  const profile = async (mobile: string) => ({
    name: '周子航',
    identityCard: `3201021998090${mobile.slice(-5)}`,
    identityType: 10,
    idCard1Path: await h.uploadUrl(picture),
    idCard2Path: await h.uploadUrl(picture),
    sex: 0,
    nation: '汉',
    tel: mobile,
    mobile,
    account: '6216600000000000004',
    bankName: '中国银行',
    cusNo: '',
    cbsAddress: '江苏省南京市示范路2号',
  });

  // Builds the profile anew on each call, so a repeated submission carries new uploads. The
  // default empty token stands for a worker who is signed out.
  const submit = async (mobile: string, token = '') =>
    h.post(`${API}/Task/CreateXyUserinfo`, await profile(mobile), token);
  const refusedWithoutProof = {
    code: 403,
    description: '注册凭证无效或已过期，请登录后再提交资料',
  };

  it('needs the onboarding token of the registration: knowing the number is not enough', async () => {
    const token = await h.register('13400000002');
    // The three refusals come before the valid attempt, while the account still has no profile.
    // The last submission then shows that they did not use up the real token.
    expect(await submit('13400000002')).toMatchObject(refusedWithoutProof);
    expect(await submit('13400000002', 'made-up-token')).toMatchObject(refusedWithoutProof);
    // Someone else's registration proves nothing about this number.
    const stranger = await h.register('13400000003');
    expect(await submit('13400000002', stranger)).toMatchObject({ code: 403 });
    expect(await submit('13400000002', token)).toMatchObject({ code: 200 });
    const session = await h.loginWith('13400000002', 'secret123');
    const info = await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token);
    expect(info.data).toMatchObject({ nickNameNative: '周子航' });
  });

  it('spends the token with the profile it proves', async () => {
    const token = await h.register('13400000004');
    expect(await submit('13400000004', token)).toMatchObject({ code: 200 });
    // The answer is 403 and not the 409 for a repeated profile: a spent token fails as proof
    // before the existing profile matters.
    expect(await submit('13400000004', token)).toMatchObject(refusedWithoutProof);
  });

  it('a refused submission keeps the token for the corrected one', async () => {
    const token = await h.register('13400000005');
    // Only the identity number is wrong, giving 422. The token itself was accepted, yet it must
    // survive for the next attempt.
    const wrong = { ...(await profile('13400000005')), identityCard: '123' };
    expect(await h.post(`${API}/Task/CreateXyUserinfo`, wrong, token)).toMatchObject({
      code: 422,
    });
    expect(await submit('13400000005', token)).toMatchObject({ code: 200 });
  });

  it('is good for a day, and the account then needs a login', async () => {
    const token = await h.register('13400000001');
    // One second past 24 hours.
    h.clock.advance(24 * 3600_000 + 1000);
    expect(await submit('13400000001', token)).toMatchObject(refusedWithoutProof);
    const session = await h.loginWith('13400000001', 'secret123');
    // A session token serves as proof in place of the expired onboarding token.
    expect(await submit('13400000001', session.token)).toMatchObject({ code: 200 });
  });

  it('is no session: it opens no other operation', async () => {
    const token = await h.register('13400000006');
    const session = await h.loginWith('13400000006', 'secret123');
    // The id belongs to the same worker, so the 400 is due to the kind of token alone.
    const info = await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, token);
    expect(info).toMatchObject({ code: 400 });
  });

  it('is refused for a worker who already has a profile', async () => {
    const token = await h.register('13400000007');
    const session = await h.loginWith('13400000007', 'secret123');
    // Submitting under the session leaves the onboarding token unspent. The next call therefore
    // passes the proof check and is refused for the existing profile, with 409.
    expect(await submit('13400000007', session.token)).toMatchObject({ code: 200 });
    expect(await submit('13400000007', token)).toMatchObject({
      code: 409,
      description: '资料已提交，请勿重复提交',
    });
  });
});
