/*
 * Runs five create operations against a local HTTP server and compares the idempotency keys that
 * arrive with successive attempts. The server is told beforehand to drop, fail, refuse or accept a
 * request, and the recorded headers are then read in arrival order. Open keys and the config
 * switch are module state shared by the tests, so both are reset before each one. A second table
 * covers calls that must go out without such a header.
 */
import { config, overrideConfig } from '../config';
import * as register from '../services/register';
import * as task from '../services/task';
import * as user from '../services/user';
import { createTestStore, suiteServer } from '../testing/appHarness';
import { ok } from '../testing/httpServer';
import { PROFILE as profile } from '../testing/profileFixture';
import { forgetRetryKeys } from './retryKeys';

const server = suiteServer();

type Write = (params: Record<string, unknown>) => Promise<unknown>;

// [name, service, its parameters, the same write with another content]
const writes: [string, Write, Record<string, unknown>, Record<string, unknown>][] = [
  ['task sign-up', task.createTaskPayee as Write, { taskid: 11, id: 7 }, { taskid: 12, id: 7 }],
  [
    'bank card',
    user.addBank as Write,
    { id: 0, objectName: '张三', bankName: '中国银行', account: '6216', createUserId: 7 },
    { id: 0, objectName: '张三', bankName: '中国银行', account: '6217', createUserId: 7 },
  ],
  [
    'payroll enterprise',
    user.addPayDayEnterprise as Write,
    { PayeeCode: 'P7', CusNo: '1,2' },
    { PayeeCode: 'P7', CusNo: '1' },
  ],
  [
    'profile',
    ((params) => register.CreateXyUserinfo(params as never, 'onboard-1')) as Write,
    profile,
    { ...profile, cbsAddress: '上海市' },
  ],
  [
    'e-signature account',
    user.getOpenAccountByPerson as Write,
    { recbsname: '张三', readdress: '北京', reidentcode: 0, reimg: 'u', custid: 5 },
    { recbsname: '张三', readdress: '上海', reidentcode: 0, reimg: 'u', custid: 5 },
  ],
];

const keys = () => server.requests.map((r) => r.headers['idempotency-key']);

beforeAll(() => {
  createTestStore();
});
beforeEach(() => {
  // The map of open keys outlives a test: one left open would be sent again by a later write with
  // the same content.
  forgetRetryKeys();
  overrideConfig({ SEND_IDEMPOTENCY_KEY: true });
});
afterAll(() => overrideConfig({ SEND_IDEMPOTENCY_KEY: true }));

describe.each(writes)('%s', (_name, write, params, other) => {
  it('sends the same key again after a request without an answer, a new one after an answer', async () => {
    server.handle(() => ({ drop: true }));
    await expect(write(params)).rejects.toThrow();
    // This 503 has a body shaped like an envelope, yet the write rejects and its key must stay
    // open: the failure status decides.
    server.handle(() => ({ status: 503, body: { code: 503, description: '维护中' } }));
    await expect(write(params)).rejects.toThrow();
    server.handle(() => ok());
    await write(params);
    // The write got its answer: pressing again is a new write.
    await write(params);
    const [lost, failed, answered, next] = keys();
    // A key is the time in base 36, a dash and 32 hex digits from 16 random bytes, so the bare
    // empty marker value would fail here.
    expect(lost).toMatch(/^[\w-]{20,}$/);
    expect([failed, answered]).toEqual([lost, lost]);
    expect(next).toMatch(/^[\w-]{20,}$/);
    expect(next).not.toBe(lost);
  });

  it('gives other content a key of its own, and spends the key on a refusal too', async () => {
    server.handle(() => ({ drop: true }));
    await expect(write(params)).rejects.toThrow();
    // Only one key is kept per operation, so this content replaces the entry of the dropped write:
    // for the sign-up, taskid 12 pushes out taskid 11.
    await expect(write(other)).rejects.toThrow();
    // Here the refusal is in the body's code, and the write resolves where the 503 rejected.
    server.handle(() => ({ body: { code: 500, data: null, description: '请先完成实名认证' } }));
    await write(other);
    await write(other);
    const [first, changed, refused, after] = keys();
    expect(changed).not.toBe(first);
    expect(refused).toBe(changed);
    // A refusal may not hold for ever (the profile is done meanwhile): the next press asks anew.
    expect(after).not.toBe(refused);
  });

  it('sends no header with the build setting off', async () => {
    overrideConfig({ SEND_IDEMPOTENCY_KEY: false });
    await write(params);
    // The header must be absent altogether: an empty value would be the unfilled request for a
    // key.
    expect(server.requests[0].headers).not.toHaveProperty('idempotency-key');
    expect(config.SEND_IDEMPOTENCY_KEY).toBe(false);
  });
});

// The switch is on here, so a missing header shows that the call itself asks for no key.
it.each([
  ['getUserInfo', () => user.getUserInfo({ id: 7 })],
  ['updateXyUser', () => user.updateXyUser({ id: 7 } as never)],
  ['getTaskDetails', () => task.getTaskDetails({ taskid: 1, userid: 7 })],
  ['registerXY', () => register.registerXY({ loginname: '1', mvercode: '2', passWord: '3' })],
])('%s is sent without a key', async (_name, send) => {
  await send();
  expect(server.requests[0].headers).not.toHaveProperty('idempotency-key');
});
