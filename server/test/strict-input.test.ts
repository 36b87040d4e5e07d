// JSON bodies are taken as sent: wrong types are refused rather than converted, optional fields
// left out keep what is stored, and texts with lone surrogates are refused.
import { API, DEMO_WORKER, Harness, type Session } from './harness';

let h: Harness;
let me: Session;
/**
 * The stored profile as the server reports it just before each test. It supplies the valid values
 * for update() and is what a refused save is compared with afterwards.
 */
let info: Record<string, unknown>;
beforeAll(async () => {
  h = await Harness.start();
  me = await h.login();
});
afterAll(() => h.close());

const profile = async () => {
  const answer = await h.get(`${API}/Task/GetUserInfo`, { id: me.userid }, me.token);
  return answer.data as Record<string, unknown>;
};

// Read again for every test, since some tests below do save a new address; a copy taken once would
// make later comparisons fail.
beforeEach(async () => {
  info = await profile();
});

/**
 * Builds a complete body from what is already stored, so a refusal can only come from the fields
 * in `over`, which is spread last to win. The names differ between reading and saving:
 * nickNameNative goes back as name, sexFlag as sex.
 */
const update = (over: Record<string, unknown> = {}) => ({
  id: info.id,
  name: info.nickNameNative,
  mobile: DEMO_WORKER.mobile,
  identityCard: info.idNumber,
  createTime: info.createTime,
  cbsAddress: info.address,
  idCard1Path: info.sfzZM,
  idCard2Path: info.sfzFM,
  sex: info.sexFlag,
  nation: info.nation,
  ...over,
});

const save = (body: unknown) => h.post(`${API}/Task/UpdateXyUser`, body, me.token);

describe('UpdateXyUser refuses values of the wrong type and stores nothing', () => {
  // Each row replaces one field of a valid body. 0.5 is a number and still refused for sex, so
  // being numeric is not enough there; '20000' shows that digits in a string do not pass as an id.
  it.each([
    ['sex', null],
    ['sex', '1'],
    ['sex', true],
    ['sex', 0.5],
    ['id', '20000'],
    ['name', ['x']],
    ['name', 7],
    ['mobile', 13800138000],
    ['identityCard', { n: 1 }],
    ['cbsAddress', true],
    ['idCard1Path', null],
    ['nation', false],
    ['createTime', 0],
  ])('%s = %j', async (field, value) => {
    const answer = await save(update({ [field]: value }));
    expect(answer).toMatchObject({ code: 422, description: `参数类型不正确：${field}` });
    // Reading the profile back shows that the refusal came before anything was written; the code
    // alone would not.
    expect(await profile()).toEqual(info);
  });

  it('refuses the mixture that used to be stored as sex 0, "true" and "x"', async () => {
    // With three wrong fields at once only the code is checked, so the test does not depend on
    // which field is reported first.
    const answer = await save(update({ sex: null, cbsAddress: true, name: ['x'] }));
    expect(answer.code).toBe(422);
    expect(await profile()).toEqual(info);
  });

  it('refuses a body that is not an object', async () => {
    // The array holds a body that would be valid by itself. In JavaScript typeof gives 'object'
    // for arrays too, so that test alone would let it through.
    expect((await save([update()])).code).toBe(422);
  });
});

describe('other operations refuse values of the wrong type too', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set `me`.
  it.each([
    ['/Users/Login', 'loginname', () => ({ loginname: 13800138000, mvercode: 'demo123456' })],
    ['/Users/Login', 'mvercode', () => ({ loginname: '13800138000', mvercode: ['demo123456'] })],
    [
      '/Task/CreateVBankInfo',
      'createUserId',
      () => ({
        objectName: '李明辉',
        bankName: '中国银行',
        account: '6216600000000000017',
        createUserId: String(me.userid),
      }),
    ],
    ['/AxqH5/GetContractList', 'custId', () => ({ custId: String(me.payeeId), selfFlag: 3 })],
    [
      '/Deals/CustomerListByPayee',
      'pageIndex',
      () => ({ whereString: me.payeeCode, pageIndex: '1' }),
    ],
  ])('%s with a wrong %s', async (path, field, body) => {
    const answer = await h.post(`${API}${path}`, body(), me.token);
    expect(answer).toMatchObject({ code: 422, description: `参数类型不正确：${field}` });
  });
});

describe('optional fields left out', () => {
  it('keep the stored nation', async () => {
    // An empty stored nation would make the check below pass without proving that anything was
    // kept.
    expect(info.nation).not.toBe('');
    const body = update({ cbsAddress: '北京市海淀区新地址1号' });
    delete (body as Record<string, unknown>).nation;
    expect(await save(body)).toMatchObject({ code: 200 });
    expect(await profile()).toMatchObject({
      nation: info.nation,
      address: '北京市海淀区新地址1号',
    });
  });

  it("keep a bank card's stored number when an edit leaves it out", async () => {
    // Asks the server anew on each call, so the last call sees what the two saves left behind.
    const cards = async () =>
      (
        (
          await h.get(
            `${API}/Task/GetBankByPayeeCode`,
            { id: me.userid, page: 1, size: 1000 },
            me.token,
          )
        ).data as {
          data: {
            id: number;
            mobile: string;
            objectName: string;
            bankName: string;
            account: string;
          }[];
        }
      ).data;
    const [card] = await cards();
    // Carries the id of an existing card and no mobile. It is sent first with a number added, then
    // as it stands, and the number must outlive the second save.
    const edit = {
      id: card.id,
      objectName: card.objectName,
      bankName: card.bankName,
      account: card.account,
      createUserId: me.userid,
    };
    const withMobile = await h.post(
      `${API}/Task/CreateVBankInfo`,
      { ...edit, mobile: '13912345678' },
      me.token,
    );
    expect(withMobile.code).toBe(200);
    expect(await h.post(`${API}/Task/CreateVBankInfo`, edit, me.token)).toMatchObject({
      code: 200,
    });
    expect((await cards()).find((c) => c.id === card.id)?.mobile).toBe('13912345678');
  });
});

describe('texts with a lone surrogate or U+0000', () => {
  it.each([
    ['a high surrogate alone', '李\ud800明'],
    ['a low surrogate alone', '\udc00李明'],
    ['a surrogate at the end', '李明\ud83d'],
    ['U+0000, which PostgreSQL cannot store', '李\u0000明'],
  ])('are refused: %s', async (_case, name) => {
    const answer = await save(update({ name }));
    expect(answer).toMatchObject({ code: 422, description: '参数含有无效字符：name' });
    expect(await profile()).toEqual(info);
  });

  it('are told apart from a whole surrogate pair, which is stored as it is', async () => {
    expect(await save(update({ cbsAddress: '北京市😀路1号' }))).toMatchObject({ code: 200 });
    expect((await profile()).address).toBe('北京市😀路1号');
  });

  it('are refused in fields a route does not name, too', async () => {
    const answer = await h.post(`${API}/VerificateCodes/GetVerificateCode`, {
      mobile: '13600000001',
      extra: '\udfff',
    });
    expect(answer).toMatchObject({ code: 422, description: '参数含有无效字符：extra' });
  });
});

describe('query strings', () => {
  it('are refused with U+0000 in a text, on either store', async () => {
    const answer = await h.get(
      `${API}/Task/GetTaskByPayeeCode`,
      { id: me.userid, page: 1, size: 5, title: '装\u0000卸' },
      me.token,
    );
    expect(answer).toMatchObject({ code: 422, description: '参数含有无效字符：title' });
  });

  it('keep their conversion, since everything there is text', async () => {
    // In a URL page=1 arrives as the text "1" and has to be converted, whereas the JSON body above
    // with pageIndex '1' is refused.
    const res = await fetch(
      `${h.base}${API}/Task/GetTaskByPayeeCode?id=${me.userid}&page=1&size=5&type=0`,
      { headers: { token: me.token } },
    );
    expect(await res.json()).toMatchObject({ code: 200 });
  });
});
