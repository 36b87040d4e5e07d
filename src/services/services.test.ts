import { suiteServer } from '../testing/appHarness';
import { ok } from '../testing/httpServer';
import { PROFILE as profile } from '../testing/profileFixture';
import * as register from './register';
import * as task from './task';
import * as user from './user';

const server = suiteServer(() => ok());

const V = '/api/kelvara/v1';
const account = { loginname: '13800138000', mvercode: '123456', passWord: 'pw' };
/**
 * With `never` as its parameter type, functions with quite different parameter types all fit into
 * one table. The price is the cast at the call, and that the compiler does not match a row's
 * parameters to its function.
 */
type Service = (params: never) => Promise<unknown>;

// [name, service, method, path, parameters]
const table: [string, Service, 'GET' | 'POST', string, Record<string, unknown>][] = [
  [
    'loginQuest',
    user.loginQuest,
    'POST',
    `${V}/Users/Login`,
    { loginname: '13800138000', mvercode: 'pw', end_user: 103 },
  ],
  ['getUserInfo', user.getUserInfo, 'GET', `${V}/Task/GetUserInfo`, { id: 7 }],
  [
    'updateXyUser',
    user.updateXyUser,
    'POST',
    `${V}/Task/UpdateXyUser`,
    {
      id: 3,
      name: '张三',
      mobile: '13800138000',
      identityCard: 'x',
      createTime: '2021-01-01',
      cbsAddress: '',
      idCard1Path: 'a',
      idCard2Path: 'b',
      sex: 1,
      nation: '汉',
    },
  ],
  [
    'getBankByPayeeCode',
    user.getBankByPayeeCode,
    'GET',
    `${V}/Task/GetBankByPayeeCode`,
    { id: 7, page: 1, size: 1000 },
  ],
  [
    'addBank',
    user.addBank,
    'POST',
    `${V}/Task/CreateVBankInfo`,
    {
      id: 0,
      objectName: '张三',
      bankName: '中国银行',
      account: '6216',
      createUserId: 7,
      mobile: '13800138000',
      createTime: '2026-12-23',
    },
  ],
  [
    'getCustomerByPayeeCode',
    user.getCustomerByPayeeCode,
    'GET',
    `${V}/Task/GetCustomerByPayeeCode`,
    { id: 7, page: 1, size: 1000 },
  ],
  [
    'addPayDayEnterprise',
    user.addPayDayEnterprise,
    'POST',
    `${V}/Task/CreateCustomer`,
    { PayeeCode: 'P7', CusNo: '1,2' },
  ],
  [
    'getCustomerListByPayee',
    user.getCustomerListByPayee,
    'POST',
    `${V}/Deals/CustomerListByPayee`,
    { pageIndex: 1, pageSize: 20, whereString: 'P7', orderBy: 'id' },
  ],
  [
    'getTaskByPayeeCode',
    task.getTaskByPayeeCode,
    'GET',
    `${V}/Task/GetTaskByPayeeCode`,
    { id: 7, page: 2, size: 20, title: ' ', stime: '', etime: '2026-12-31 23:59:59', type: 0 },
  ],
  ['getDictionary', task.getDictionary, 'GET', `${V}/Task/GetDictionary`, { pid: 0, type: 1 }],
  [
    'getTaskDetails',
    task.getTaskDetails,
    'GET',
    `${V}/Task/GetTaskDetails`,
    { taskid: 11, userid: 7 },
  ],
  [
    'getCustomerByTask',
    task.getCustomerByTask,
    'GET',
    `${V}/Task/GetCustomerByTask`,
    { taskid: 11 },
  ],
  [
    'createTaskPayee',
    task.createTaskPayee,
    'GET',
    `${V}/Task/CreateTaskPayee`,
    { taskid: 11, id: 7 },
  ],
  [
    'getContractList',
    user.getContractList,
    'POST',
    `${V}/AxqH5/GetContractList`,
    { custId: 5, selfFlag: 3 },
  ],
  [
    'getSearchAXQ',
    user.getSearchAXQ,
    'POST',
    `${V}/AxqH5/axqseacrhinfomationbyperson`,
    { custId: 5, selfFlag: 3 },
  ],
  [
    'getSearchAXQSeals',
    user.getSearchAXQSeals,
    'POST',
    `${V}/AxqH5/axqseacrhseals`,
    { custId: 5, selfFlag: 3 },
  ],
  [
    'getOpenAccountByPerson',
    user.getOpenAccountByPerson,
    'POST',
    `${V}/AxqH5/getopenaccountbyperson`,
    {
      recbsname: '张三',
      readdress: '北京',
      reidentcode: 0,
      reimg: '',
      selfflag: 3,
      custid: 5,
      yzId: 'Y1',
      identityCard: 'x',
      mobile: '13800138000',
    },
  ],
  [
    'getValidationCodeCode',
    register.getValidationCodeCode,
    'POST',
    `${V}/VerificateCodes/GetVerificateCode`,
    { mobile: '13800138000' },
  ],
  ['registerXY', register.registerXY, 'POST', `${V}/Task/RegisterXY`, account],
  ['forgetPassword', register.forgetPassword, 'POST', `${V}/Task/ForgetPassword`, account],
  ['getXyType', register.getXyType, 'GET', `${V}/Task/GetXyType`, {}],
  ['getBankType', register.getBankType, 'GET', `${V}/Task/GetBankType`, {}],
  [
    'getCustomerSel',
    register.getCustomerSel,
    'GET',
    `${V}/VPayee/GetCustomerSelNew`,
    { name: '科技' },
  ],
  ['CreateXyUserinfo', register.CreateXyUserinfo, 'POST', `${V}/Task/CreateXyUserinfo`, profile],
  [
    'ocrIdentify, identity card (wins over the driver flag)',
    register.ocrIdentify,
    'POST',
    '/api/aip/ocr/idcard',
    { detectDirection: true, detect_risk: true, idCardSide: 'front', imageUrl: 'u', driver: 1 },
  ],
  [
    'ocrIdentify, driving licence',
    register.ocrIdentify,
    'POST',
    '/api/aip/ocr/drivingLicense',
    { imageUrl: 'u', driver: 1 },
  ],
  [
    'ocrIdentify, bank card',
    register.ocrIdentify,
    'POST',
    '/api/aip/ocr/bankcard',
    { imageUrl: 'u' },
  ],
];

it.each(table)('%s', async (_name, service, method, path, params) => {
  // Only the first argument is given, so the functions that accept an onboarding token run without
  // one and add no `token` header of their own.
  await service(params as never);
  // One call must cause exactly one request. This relies on the list being empty when a case
  // starts; a request left from an earlier case would fail it.
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe(method);
  // The OCR rows expect a path outside the `V` prefix, because `ocrIdentify` sends a base of its
  // own with a relative path.
  expect(request.path).toBe(path);
  // Numbers are compared as text here: `page: 2` must arrive as '2'. Blank values count as well,
  // so in the `getTaskByPayeeCode` row the title ' ' and the empty `stime` must both be present.
  if (method === 'GET') {
    // A query string carries text.
    expect(request.query).toEqual(
      Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)])),
    );
    expect(request.body.length).toBe(0);
  } else {
    // The pattern is anchored only at the start, so a charset after the media type is accepted.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // JSON keeps the types, so unlike in a query `end_user` must arrive as the number 103, not
    // '103'.
    expect(request.json).toEqual(params);
    // Parameters of a POST belong in the body alone; a copy in the address would fail here.
    expect(request.query).toEqual({});
  }
});

it('sends GET parameters in the order of their keys, leaving out those without a value', async () => {
  // The cast gets `undefined` past the `string` type of `etime`. `stime` is empty text, to show
  // that only the undefined one is left out.
  await task.getTaskByPayeeCode({
    id: 7,
    page: 1,
    size: 20,
    title: '搬运 工',
    stime: '',
    etime: undefined as never,
    type: 0,
  });
  const raw = server.requests[0];
  // Comparing the keys as a list makes their order count, which the object comparison in the table
  // above does not do.
  expect(Object.keys(raw.query)).toEqual(['id', 'page', 'size', 'title', 'stime', 'type']);
  // The Chinese characters and the space must survive being encoded into the address and decoded
  // again.
  expect(raw.query.title).toBe('搬运 工');
});
