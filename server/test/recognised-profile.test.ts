// A profile submitted with what the OCR service read: the card number comes as the card prints
// it, in groups, and the server keeps its digits.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API, Harness } from './harness';

const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', `${name}.png`));

/**
 * All rows share one server, so each brings its own mobile number; the card found for that number
 * can then only come from that row's submission.
 */
let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

/**
 * Registers the number, uploads both photos and submits with the onboarding token, handing the
 * answer back unchecked so that accepted and refused cards can both use it. The identity number
 * ends in the mobile's last five digits: 13600000101 gives 440106199511000101, 18 characters long.
 */
async function submit(mobile: string, account: string) {
  const token = await h.register(mobile);
  return h.post(
    `${API}/Task/CreateXyUserinfo`,
    {
      name: '陈静怡',
      // A person of their own per number: an identity number is one account's only.
      identityCard: `4401061995110${mobile.slice(-5)}`,
      identityType: 10,
      idCard1Path: await h.uploadUrl(fixture('idcard-front')),
      idCard2Path: await h.uploadUrl(fixture('idcard-back')),
      sex: 1,
      nation: '回',
      tel: mobile,
      account,
      bankName: '中国建设银行',
      cusNo: '',
      mobile,
      cbsAddress: '广东省广州市天河区示范东路66号',
      DriverPath: '',
      DriverType: '',
      DriverCard: '',
    },
    token,
  );
}

/**
 * Reads the table directly, so a test sees what was stored and not how an answer shows it. With no
 * card the result is undefined.
 */
const storedCard = (mobile: string) =>
  h.server.db.get<{ account: string }>(
    'SELECT b.account FROM bank_cards b JOIN users u ON u.id = b.user_id WHERE u.mobile = ?',
    mobile,
  );

// Both rows hold the same 19 digits, so both must end in the same stored account.
it.each([
  ['in groups of four', '13600000101', '6217 0012 3456 7890 122'],
  ['without blanks', '13600000102', '6217001234567890122'],
])('takes a card number %s and keeps its digits', async (_case, mobile, account) => {
  const answer = await submit(mobile, account);
  expect(answer.description).toBe('资料提交成功，请等待审核');
  expect(await storedCard(mobile)).toEqual({ account: '6217001234567890122' });
});

// Single blanks between groups are fine; a double or trailing one is not, and the second row has a
// capital letter O where a zero might be expected.
it.each([
  ['two blanks in a row', '13600000103', '6217  0012 3456 7890 122'],
  ['a letter among the digits', '13600000104', '6217 0012 3456 789O 122'],
  ['a blank at the end', '13600000105', '6217 0012 3456 7890 122 '],
])('refuses a card number with %s', async (_case, mobile, account) => {
  const answer = await submit(mobile, account);
  expect(answer).toMatchObject({ code: 422, description: '银行卡号格式不正确' });
  // The account exists by now, since registering made it, so undefined means that the refused
  // profile left no card behind.
  expect(await storedCard(mobile)).toBeUndefined();
});
