// Every operation the app calls answers success in the shape the app reads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API, DEMO_WORKER, Harness, SECOND_WORKER, type Answer, type Session } from './harness';

const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', name));

/**
 * One server for the whole file. What one operation stores is seen by those after it, so the order
 * of the tests matters.
 */
let h: Harness;
let demo: Session;
let second: Session;
/** Uploads for the new worker's profile, and a set of its own for each other use. */
const urls: Record<string, string> = {};
/**
 * Pictures for the OCR tests, kept apart from those the new worker's profile takes over.
 */
const readUrls: Record<string, string> = {};
/**
 * The new back picture that the updateXyUser row puts into the demo worker's profile.
 */
let demoBackUrl = '';
/**
 * Stays 0 until beforeAll finds a suitable task. Three rows then use it: details, customer and
 * sign-up.
 */
let openTaskId = 0;
/**
 * Registered in beforeAll, given a profile by the CreateXyUserinfo row and signed in by the last
 * test.
 */
const NEW_WORKER = '13600000001';
/**
 * Has an account beforehand, because the forgetPassword row needs one whose password it can change
 * without locking other tests out.
 */
const RESET_WORKER = '13600000002';
/** The onboarding token of NEW_WORKER's registration: the new worker submits signed out. */
let newWorkerToken = '';

beforeAll(async () => {
  h = await Harness.start();
  demo = await h.login();
  second = await h.login(SECOND_WORKER);
  // Each picture is uploaded twice, which gives a separate address for the profile and for the OCR
  // tests.
  for (const name of ['idcard-front', 'idcard-back', 'bankcard', 'driving-licence']) {
    urls[name] = await h.uploadUrl(fixture(`${name}.png`));
    readUrls[name] = await h.uploadUrl(fixture(`${name}.png`));
  }
  demoBackUrl = await h.uploadUrl(fixture('idcard-back.png'));
  newWorkerToken = await h.register(NEW_WORKER);
  await h.register(RESET_WORKER);
  const tasks = await h.get(
    `${API}/Task/GetTaskByPayeeCode`,
    { id: demo.userid, page: 1, size: 20 },
    demo.token,
  );
  // Asks for the details one task at a time and stops at the first match, so no more requests are
  // made than needed.
  for (const task of tasks.data as { task_ID: number }[]) {
    const details = await h.get(
      `${API}/Task/GetTaskDetails`,
      { taskid: task.task_ID, userid: demo.userid },
      demo.token,
    );
    // A data1 of 0 is what the getTaskDetails row expects and marks a task that the demo worker
    // can still sign up for. If none of the 20 listed tasks had it, openTaskId would stay 0 and
    // the rows that use it would fail.
    if (details.data1 === 0) {
      openTaskId = task.task_ID;
      break;
    }
  }
});

afterAll(() => h.close());

/**
 * One operation with its request and its check. params and token are functions because the table
 * is built when the file loads, before beforeAll has filled in sessions, uploads and the open
 * task. Reading demo.userid directly in the table would throw.
 */
type Row = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  params: () => Record<string, unknown> | Promise<Record<string, unknown>>;
  token?: () => string;
  check: (a: Answer) => void;
};

/**
 * Checks that the value is an array before casting it. The cast says nothing about the entries, so
 * callers test the fields they need.
 */
const listOf = (value: unknown) => {
  expect(Array.isArray(value)).toBe(true);
  return value as Record<string, unknown>[];
};

/**
 * The rows run from top to bottom and some rely on that. getUserInfo reads the address before
 * updateXyUser sends another, getTaskDetails sees the task before createTaskPayee signs up for it,
 * and CreateXyUserinfo stores what the last test reads.
 */
const rows: Row[] = [
  {
    name: 'loginQuest',
    method: 'POST',
    path: '/Users/Login',
    // The mvercode field carries the password here. In registerXY and forgetPassword the same
    // field carries the SMS code.
    params: () => ({
      loginname: DEMO_WORKER.mobile,
      mvercode: DEMO_WORKER.password,
      end_user: 103,
    }),
    token: () => '',
    check: (a) => {
      const data = a.data as { token: string; iuserInfo: Record<string, unknown> };
      expect(data.token).toMatch(/^[\w-]{30,}$/);
      expect(data.iuserInfo).toMatchObject({
        userid: demo.userid,
        mobile: DEMO_WORKER.mobile,
        nicknamenative: DEMO_WORKER.name,
      });
    },
  },
  {
    name: 'getUserInfo',
    method: 'GET',
    path: '/Task/GetUserInfo',
    params: () => ({ id: demo.userid }),
    check: (a) => {
      // data describes the login account and data2 the payee record. Name, identity number and
      // address appear in both, under different field names.
      expect(a.data).toMatchObject({
        nickNameNative: DEMO_WORKER.name,
        loginName: DEMO_WORKER.mobile,
        idNumber: DEMO_WORKER.idNumber,
        sexFlag: 0,
        nation: DEMO_WORKER.nation,
        address: DEMO_WORKER.address,
      });
      const data = a.data as Record<string, string | number>;
      expect(data.id).toEqual(expect.any(Number));
      expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The picture address has to be complete, with the server's own base, a 32-digit hex name,
      // an expiry and a signature, so that the app can load it as it stands.
      expect(data.sfzZM).toMatch(
        new RegExp(`^${h.base}/files/[0-9a-f]{32}\\.png\\?expires=\\d+&sig=[\\w-]{43}$`),
      );
      expect(data.sfzFM).toMatch(new RegExp(`^${h.base}/files/`));
      // This id is the payee's, not the userid used in the request. Later rows send it as custId.
      expect(a.data2).toMatchObject({
        id: demo.payeeId,
        payeeCode: DEMO_WORKER.payeeCode,
        status: 10,
        name: DEMO_WORKER.name,
        identityCard: DEMO_WORKER.idNumber,
        mobile: DEMO_WORKER.mobile,
        cbsAddress: DEMO_WORKER.address,
      });
    },
  },
  {
    name: 'updateXyUser',
    method: 'POST',
    path: '/Task/UpdateXyUser',
    // Reads the current profile first, because the update sends back its id, its creation time and
    // the front picture's address as the server gave them. Only the back picture and the postal
    // address are new.
    params: async () => {
      const info = (await h.get(`${API}/Task/GetUserInfo`, { id: demo.userid }, demo.token))
        .data as Record<string, string>;
      return {
        id: info.id,
        name: DEMO_WORKER.name,
        mobile: DEMO_WORKER.mobile,
        identityCard: DEMO_WORKER.idNumber,
        createTime: info.createTime,
        cbsAddress: '北京市朝阳区示范路20号',
        idCard1Path: info.sfzZM,
        idCard2Path: demoBackUrl,
        sex: 0,
        nation: '汉',
      };
    },
    check: (a) => expect(a.description).toBe('保存成功'),
  },
  {
    name: 'getBankByPayeeCode',
    method: 'GET',
    path: '/Task/GetBankByPayeeCode',
    params: () => ({ id: demo.userid, page: 1, size: 1000 }),
    check: (a) => {
      // The cards sit one level deeper, in data.data, whereas getCustomerByPayeeCode has its list
      // directly in data.
      const cards = listOf((a.data as { data: unknown }).data);
      // The demo worker must have two cards before the addBank row adds another, since that row
      // runs later.
      expect(cards.length).toBeGreaterThanOrEqual(2);
      expect(cards[0]).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          objectName: DEMO_WORKER.name,
          bankName: expect.any(String),
          account: expect.stringMatching(/^\d+$/),
        }),
      );
    },
  },
  {
    name: 'addBank',
    method: 'POST',
    path: '/Task/CreateVBankInfo',
    params: () => ({
      id: 0,
      objectName: DEMO_WORKER.name,
      bankName: '交通银行',
      account: '6222600110022003300',
      createUserId: demo.userid,
      mobile: DEMO_WORKER.mobile,
      createTime: '2025-06-02',
    }),
    check: (a) => expect(a.description).toBe('银行卡添加成功'),
  },
  {
    name: 'getCustomerByPayeeCode',
    method: 'GET',
    path: '/Task/GetCustomerByPayeeCode',
    params: () => ({ id: demo.userid, page: 1, size: 1000 }),
    check: (a) => {
      const list = listOf(a.data);
      // Both states have to occur among the demo worker's enterprises, in any order and with
      // others beside them.
      expect(list.map((e) => e.xsStatus)).toEqual(expect.arrayContaining([2, 1]));
      expect(list[0]).toEqual(
        expect.objectContaining({ custName: expect.any(String), createTime: expect.any(String) }),
      );
    },
  },
  {
    name: 'addPayDayEnterprise',
    method: 'POST',
    path: '/Task/CreateCustomer',
    // Two enterprise numbers in one comma-separated string. The answer has to count them, hence
    // 2家.
    params: () => ({ PayeeCode: demo.payeeCode, CusNo: '12,13' }),
    check: (a) => expect(a.description).toContain('2家'),
  },
  {
    name: 'getCustomerListByPayee',
    method: 'POST',
    path: '/Deals/CustomerListByPayee',
    // The filter here is the payee code, sent as whereString, unlike the listings that take the
    // userid as id.
    params: () => ({ pageIndex: 1, pageSize: 20, whereString: demo.payeeCode, orderBy: 'id' }),
    check: (a) => {
      const list = listOf((a.data as { listData: unknown }).listData);
      // A full page, so the demo worker needs at least 20 deals for pageSize to be tested.
      expect(list).toHaveLength(20);
      // The amount is text with two decimals, such as 120.00, and not a number.
      expect(list[0]).toEqual(
        expect.objectContaining({
          task_Name: expect.any(String),
          createTime: expect.stringMatching(/^\d{4}-/),
          orderFund: expect.stringMatching(/^\d+\.\d{2}$/),
        }),
      );
    },
  },
  {
    name: 'getTaskByPayeeCode',
    method: 'GET',
    path: '/Task/GetTaskByPayeeCode',
    params: () => ({
      id: demo.userid,
      page: 1,
      size: 20,
      title: '',
      stime: '',
      etime: '',
      type: 0,
    }),
    check: (a) => {
      const list = listOf(a.data);
      expect(list).toHaveLength(20);
      // These fields must be real numbers. A price sent as text would fail here.
      for (const key of ['task_ID', 'task_PriceStart', 'task_PriceEnd', 'task_PeoPleNum', 'row']) {
        expect(list[0][key]).toEqual(expect.any(Number));
      }
      expect(list[0].task_Title).toEqual(expect.any(String));
      expect(list[0].task_Description).toEqual(expect.any(String));
      expect(list[0].task_EndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    },
  },
  {
    name: 'getDictionary',
    method: 'GET',
    path: '/Task/GetDictionary',
    params: () => ({ pid: 0, type: 1 }),
    check: (a) => {
      const list = listOf(a.data);
      expect(list.length).toBeGreaterThanOrEqual(4);
      expect(list[0]).toEqual(
        expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
      );
    },
  },
  {
    name: 'getTaskDetails',
    method: 'GET',
    path: '/Task/GetTaskDetails',
    params: () => ({ taskid: openTaskId, userid: demo.userid }),
    check: (a) => {
      // The first entry has just these two fields, as toEqual admits no others with a value.
      expect(listOf(a.data)[0]).toEqual({
        task_DateTime: expect.stringMatching(/^\d{4}-/),
        task_Detail: '任务已发布',
      });
      // Holds only while the demo worker has not signed up, so this row has to stay above
      // createTaskPayee.
      expect(a.data1).toBe(0);
      expect(listOf(a.data2)[0]).toEqual({ name: '发布任务' });
    },
  },
  {
    name: 'getCustomerByTask',
    method: 'GET',
    path: '/Task/GetCustomerByTask',
    params: () => ({ taskid: openTaskId }),
    // A single object is expected here, not a list as in most of the neighbouring listings.
    check: (a) =>
      expect(a.data).toEqual(
        expect.objectContaining({
          custName: expect.stringContaining('有限公司'),
          createTime: expect.any(String),
        }),
      ),
  },
  {
    name: 'createTaskPayee',
    method: 'GET',
    path: '/Task/CreateTaskPayee',
    // A GET that changes data: it signs the demo worker up for the open task. Rows that need the
    // task untouched belong above it.
    params: () => ({ taskid: openTaskId, id: demo.userid }),
    check: (a) => expect(a.description).toBe('报名成功'),
  },
  {
    name: 'getContractList',
    method: 'POST',
    path: '/AxqH5/GetContractList',
    // custId takes the payee id, not the userid.
    params: () => ({ custId: demo.payeeId, selfFlag: 3 }),
    check: (a) => {
      const list = listOf(a.data);
      // At least one contract must have the id 0, so a check that treats 0 as missing would drop a
      // valid entry.
      expect(list.map((c) => c.id)).toContain(0);
      expect(list[0]).toEqual(
        expect.objectContaining({
          contactName: expect.any(String),
          contactUrl: expect.stringMatching(new RegExp(`^${h.base}/contracts/[0-9a-f]{32}$`)),
        }),
      );
    },
  },
  {
    name: 'getSearchAXQSeals',
    method: 'POST',
    path: '/AxqH5/axqseacrhseals',
    // Asks for the second worker's seals, with that worker's own token below, since the default
    // token belongs to the demo worker.
    params: () => ({ custId: second.payeeId, selfFlag: 3 }),
    token: () => second.token,
    check: (a) =>
      expect(a.data).toEqual({
        Image1: expect.stringMatching(/^iVBORw0KGgo/),
        YZ1: expect.stringMatching(/^YZ/),
      }),
  },
  {
    name: 'getOpenAccountByPerson',
    method: 'POST',
    path: '/AxqH5/getopenaccountbyperson',
    // Uploads a fresh front picture when the row runs, so it does not depend on pictures other
    // rows have used.
    params: async () => ({
      recbsname: DEMO_WORKER.name,
      readdress: DEMO_WORKER.address,
      reidentcode: 0,
      reimg: await h.uploadUrl(fixture('idcard-front.png')),
      selfflag: 3,
      custid: demo.payeeId,
      yzId: '',
      identityCard: DEMO_WORKER.idNumber,
      mobile: DEMO_WORKER.mobile,
    }),
    check: (a) => expect(a.description).toBe('安心签账户开通成功'),
  },
  {
    name: 'getSearchAXQ',
    method: 'POST',
    path: '/AxqH5/axqseacrhinfomationbyperson',
    params: () => ({ custId: demo.payeeId, selfFlag: 3 }),
    // The address is still DEMO_WORKER.address although updateXyUser has sent another by now. It
    // matches the readdress given when the signing account was opened in the row above.
    check: (a) =>
      expect(a.data).toMatchObject({
        createName: DEMO_WORKER.name,
        createCard: DEMO_WORKER.idNumber,
        phoneTell: DEMO_WORKER.mobile,
        createAddress: DEMO_WORKER.address,
        imageData: '',
        imageUrl: expect.stringMatching(new RegExp(`^${h.base}/files/`)),
      }),
  },
  {
    name: 'getValidationCodeCode',
    method: 'POST',
    path: '/VerificateCodes/GetVerificateCode',
    params: () => ({ mobile: '13600000009' }),
    // The code is looked up in the server's outbox. If nothing was sent, the value is undefined
    // and toMatch fails.
    check: () => expect(h.server.outbox.last('13600000009')?.code).toMatch(/^\d{6}$/),
  },
  {
    name: 'registerXY',
    method: 'POST',
    path: '/Task/RegisterXY',
    // The code has to be requested before the registration is sent, so the parameters wait for
    // smsCode.
    params: async () => ({
      loginname: '13600000003',
      mvercode: await h.smsCode('13600000003'),
      passWord: 'abc12345',
    }),
    token: () => '',
    check: (a) => {
      expect(a.description).toBe('注册成功');
      // Registration answers a token and nothing else. The CreateXyUserinfo row shows its use:
      // such a token lets a new worker submit the profile.
      expect(a.data).toEqual({ token: expect.stringMatching(/^[\w-]{40,}$/) });
    },
  },
  {
    name: 'forgetPassword',
    method: 'POST',
    path: '/Task/ForgetPassword',
    params: async () => {
      // Moves the clock a little over a minute on, so that this request for a code does not fall
      // into the same minute as earlier ones.
      h.clock.advance(61_000);
      return {
        loginname: RESET_WORKER,
        mvercode: await h.smsCode(RESET_WORKER),
        passWord: 'newpass123',
      };
    },
    token: () => '',
    check: (a) => expect(a.description).toContain('密码修改成功'),
  },
  {
    name: 'getXyType',
    method: 'GET',
    path: '/Task/GetXyType',
    params: () => ({}),
    token: () => '',
    // Exactly four types in this order. 司机 is pinned to 20 because the CreateXyUserinfo row sends
    // that number as identityType, along with the driver fields.
    check: (a) =>
      expect(a.data).toEqual([
        { text: '收派', value: expect.any(Number) },
        { text: '装卸', value: expect.any(Number) },
        { text: '司机', value: 20 },
        { text: '代驾', value: expect.any(Number) },
      ]),
  },
  {
    name: 'getBankType',
    method: 'GET',
    path: '/Task/GetBankType',
    params: () => ({}),
    token: () => '',
    check: (a) => {
      // This operation answers 201 on success, which is why the shared check for 200 passes over
      // it.
      expect(a.code).toBe(201);
      expect(listOf(a.data)[0]).toEqual(expect.objectContaining({ bankName: '中国工商银行' }));
    },
  },
  {
    name: 'getCustomerSel',
    method: 'GET',
    path: '/VPayee/GetCustomerSelNew',
    params: () => ({ name: '' }),
    token: () => '',
    check: (a) => {
      const list = listOf(a.data);
      expect(list.length).toBeGreaterThanOrEqual(12);
      expect(list[0]).toEqual(
        expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
      );
    },
  },
  {
    name: 'CreateXyUserinfo',
    method: 'POST',
    path: '/Task/CreateXyUserinfo',
    // A complete driver profile in one request: both card pictures, the licence with its class,
    // one bank account and two enterprises (cusNo 1,2). The last test looks for these same values.
    params: () => ({
      name: '陈思远',
      identityCard: '33010619950101002X',
      identityType: 20,
      idCard1Path: urls['idcard-front'],
      idCard2Path: urls['idcard-back'],
      sex: 0,
      nation: '汉',
      tel: NEW_WORKER,
      account: '6217000010001000100',
      bankName: '中国建设银行',
      cusNo: '1,2',
      mobile: NEW_WORKER,
      cbsAddress: '浙江省杭州市西湖区示范路1号',
      DriverPath: urls['driving-licence'],
      DriverType: 'B2',
      DriverCard: '33010619950101002X',
    }),
    // The token from registration, not from a login: the new worker has not signed in yet.
    token: () => newWorkerToken,
    check: (a) => expect(a.description).toContain('资料提交成功'),
  },
];

describe('every operation answers success in the shape the app reads', () => {
  it.each(rows)('$name', async (row) => {
    // Some rows return their parameters directly and others a promise; await takes both.
    const params = await row.params();
    // Asks whether the row has a token function, not what it returns. A row without one runs as
    // the demo worker.
    const token = row.token ? row.token() : demo.token;
    const answer =
      row.method === 'GET'
        ? await h.get(API + row.path, params as Record<string, string | number>, token)
        : await h.post(API + row.path, params, token);
    // getBankType checks its own code in its row.
    if (row.name !== 'getBankType') expect(answer).toMatchObject({ code: 200 });
    expect(typeof answer.description).toBe('string');
    row.check(answer);
  });

  it.each([
    ['idcard', { detectDirection: true, detect_risk: true, idCardSide: 'front' }, 'idcard-front'],
    ['idcard', { detectDirection: true, detect_risk: true, idCardSide: 'back' }, 'idcard-back'],
    ['drivingLicense', { driver: 1 }, 'driving-licence'],
  ])('ocrIdentify /%s reads words_result from %j', async (path, params, image) => {
    // No token is passed here, so reading a card must work without a session.
    const answer = await h.post(`/api/aip/ocr/${path}`, { ...params, imageUrl: readUrls[image] });
    expect(answer.code).toBe(200);
    const words = (answer.data as { words_result: Record<string, { words: string }> }).words_result;
    // Names one field per picture that must have been read. A new picture in the table above needs
    // an entry here, or the lookup gives undefined.
    const expected = {
      'idcard-front': '姓名',
      'idcard-back': '失效日期',
      'driving-licence': '准驾车型',
    }[image]!;
    expect(words[expected]).toEqual({ words: expect.any(String) });
  });

  it('ocrIdentify /bankcard reads result', async () => {
    const answer = await h.post('/api/aip/ocr/bankcard', { imageUrl: readUrls.bankcard });
    // The bank card answer has its values directly under result, without the words wrapper that
    // the other three readings use.
    expect(answer).toMatchObject({
      code: 200,
      data: { result: { bank_card_number: '6222020200112233445', bank_name: '中国工商银行' } },
    });
  });

  // Depends on the CreateXyUserinfo row having succeeded, so it fails when run on its own.
  it('the newly onboarded worker signs in with a complete profile', async () => {
    const session = await h.loginWith(NEW_WORKER, 'secret123');
    const info = await h.get(`${API}/Task/GetUserInfo`, { id: session.userid }, session.token);
    expect(info.data).toMatchObject({
      idNumber: '33010619950101002X',
      nickNameNative: '陈思远',
      driverType: 'B2',
    });
    // The payee code was not part of the submitted profile. The server assigns it, as KP followed
    // by digits.
    expect(info.data2).toMatchObject({ status: 10, payeeCode: expect.stringMatching(/^KP\d+$/) });
    const cards = await h.get(
      `${API}/Task/GetBankByPayeeCode`,
      { id: session.userid, page: 1, size: 1000 },
      session.token,
    );
    // Exactly one card, the account sent with the profile. A second entry would mean it had been
    // stored twice.
    expect((cards.data as { data: unknown[] }).data).toEqual([
      expect.objectContaining({
        objectName: '陈思远',
        account: '6217000010001000100',
        bankName: '中国建设银行',
      }),
    ]);
    const enterprises = await h.get(
      `${API}/Task/GetCustomerByPayeeCode`,
      { id: session.userid, page: 1, size: 1000 },
      session.token,
    );
    // One entry for each of the two numbers in cusNo, both in state 1.
    expect((enterprises.data as { xsStatus: number }[]).map((e) => e.xsStatus)).toEqual([1, 1]);
  });
});
