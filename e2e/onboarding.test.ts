// Registration, real-name onboarding and password recovery in Chromium, against the reference
// server in its test OCR mode, with the fixture photos picked through the browser's file chooser.
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { OCR_TEXT_KEYWORD } from '../server/src/demo/cards';
import { LOCKED_WORKER, withIdChecksum } from '../server/src/demo/people';
import { readPngText } from '../server/src/files/png';
import {
  agreeToPrivacy,
  loginAs,
  screenshot,
  type AppPage,
  smsCodeFor,
  startSuite,
} from './support';
import { turnWheel } from './taskHelpers';

const FIXTURES = join(__dirname, '..', 'server', 'fixtures');
const fixture = (name: string) => join(FIXTURES, `${name}.png`);
/** A picture the OCR service cannot read: the app's own sample of an identity card. */
const UNREADABLE = join(
  __dirname,
  '..',
  'src',
  'assets',
  'image',
  'supplementInfo',
  'icon_sfzzm.png',
);

/** What each fixture photo reads as, straight from the photo. */
function fieldsOf(name: string): Record<string, string> {
  // The expected values are read from the very picture that gets uploaded, as JSON text stored
  // inside the PNG under OCR_TEXT_KEYWORD. Replacing a fixture photo therefore changes both sides
  // of the comparison together.
  const text = readPngText(readFileSync(fixture(name)), OCR_TEXT_KEYWORD);
  return (JSON.parse(text!) as { fields: Record<string, string> }).fields;
}

/**
 * Used for each account registered here and as the new password in the recovery test, where it has
 * to differ from LOCKED_WORKER's own password for the old one to be refused.
 */
const PASSWORD = 'newpass123';
/**
 * Counts up across the whole file, as all tests share one server. The first number is 1350000 plus
 * 1000, so 13500001000, and the next ends in 1001; slice(-4) holds the length at eleven digits.
 */
let nextNumber = 0;
/** A number nobody has registered on this server yet. */
const newNumber = () => `1350000${String(1000 + nextNumber++).slice(-4)}`;

// Every phone of this suite is the same client (127.0.0.1): its SMS codes count together.
const suite = startSuite({ limits: { smsPerClientPerMinute: 50, smsPerClientPerHour: 200 } });

/** Fills the account form and asks for the code; the button counts down. */
async function fillAccountForm(page: Page, mobile: string, password: string) {
  // The number goes in first because the code is requested for it. Registration and recovery both
  // pass through this helper, since the two forms use the same test ids.
  await page.getByTestId('register-username').fill(mobile);
  const button = page.getByTestId('register-code-button');
  await button.click();
  await page.getByText('验证码已发送').waitFor();
  // Three values are accepted because a second or two of the countdown may pass before the text is
  // looked at.
  await button.getByText(/^(60|59|58)s$/).waitFor();
  assert.equal(await button.getAttribute('aria-disabled'), 'true');
  // The code is looked up only after "验证码已发送" has shown, when the server has answered the request
  // for it.
  await page.getByTestId('register-validationCode').fill(await smsCodeFor(suite.platform, mobile));
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirmPassword').fill(password);
}

/** A new install that registers `mobile` and arrives at the work identity screen. */
async function registerNewWorker(mobile: string, shot = false): Promise<AppPage> {
  // The caller owns the returned app and has to close it. Registration uses PASSWORD, so a test
  // can log in later with the same mobile.
  const app = await suite.open();
  const { page } = app;
  await agreeToPrivacy(page);
  await page.getByTestId('login-register').click();
  await page.getByTestId('customer-register-screen').waitFor();
  await page.getByText('注册信息').waitFor();
  await fillAccountForm(page, mobile, PASSWORD);
  await page.getByTestId('register-agreement').click();
  // isChecked and getByRole need exactly one match here, so this also relies on the agreement
  // being the sole checkbox on the form.
  assert.equal(await page.getByRole('checkbox').isChecked(), true);
  if (shot) await screenshot(page, 'onboarding-register');
  await page.getByRole('button', { name: '注册' }).click();
  await page.getByTestId('supplement-info-screen').waitFor();
  // The screen's container may stand before its choices do, so callers get the page back only once
  // an identity can be pressed.
  await page.getByRole('button', { name: '选择身份：司机' }).waitFor();
  return app;
}

/**
 * Picks `file` on a photo tile through the sheet's "相册" (or "拍照", which asks the browser for
 * the camera) and waits for its upload and recognition. Gives the address the upload answered.
 */
async function pickPhoto(
  page: Page,
  tile: string,
  file: string,
  entry: '相册' | '拍照' = '相册',
  readable = true,
): Promise<string> {
  await page.getByTestId(tile).click();
  const option = page.getByText(entry, { exact: true });
  await option.waitFor();
  await page.waitForTimeout(400); // the sheet ignores presses while it slides in
  // Both waits start before the press that causes the requests, because waitForResponse sees only
  // responses that arrive after it is called. They are awaited further down, once the file is set.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload');
  const recognised = page.waitForResponse((r) => r.url().includes('/api/aip/ocr/'));
  // The chooser event fires during the click, so its wait has to be running already. Awaiting the
  // click first could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), option.click()]);
  const input = chooser.element();
  // Empty parts are dropped before comparing, so a trailing comma in the accept attribute would
  // not matter; any second file type would fail the check.
  const accepted = (await input.getAttribute('accept'))?.split(',').filter(Boolean);
  assert.deepEqual(accepted, ['image/*']);
  // "拍照" and "相册" both end in a file input; the capture attribute is what tells them apart. It is
  // "camera" for the first and absent, so null, for the second.
  assert.equal(await input.getAttribute('capture'), entry === '拍照' ? 'camera' : null);
  await chooser.setFiles(file);
  const answer = await uploaded;
  assert.equal(answer.status(), 200);
  const { url } = (await answer.json()) as { url: string };
  // A photo that cannot be read replaces "上传成功" at once with its failure, which the caller
  // waits for: waiting for the short-lived success here would race with it.
  if (readable) await page.getByText('上传成功').waitFor();
  // Awaited for an unreadable photo too, as the service still answers. It also keeps calls apart:
  // the next pickPhoto cannot take this photo's recognition for its own.
  await recognised;
  // The toast stands for a second; the next one is then a new one.
  await page.waitForTimeout(1100);
  // Tests compare this address with the one the profile form sends later.
  return url;
}

/** Picks every document's photo; gives the addresses the upload answered for each. */
async function uploadDocuments(page: Page, driver: boolean) {
  // The photos go one after another, since pickPhoto matches responses by path alone and parallel
  // picks would catch each other's answers.
  await page.getByTestId('upload-certificate-screen').waitFor();
  const front = await pickPhoto(page, 'id-card-picker-tile-0', fixture('idcard-front'));
  // Taken through "拍照" while the others use "相册", so each run covers both entries of the sheet.
  const back = await pickPhoto(page, 'id-card-picker-tile-1', fixture('idcard-back'), '拍照');
  // The address is dropped because the profile request has no field for the bank card's photo.
  await pickPhoto(page, 'bank-card-picker-tile-0', fixture('bankcard'));
  // Without a licence section there is no tile to press, and the empty string matches the empty
  // DriverPath a non-driver sends.
  const licence = driver
    ? await pickPhoto(page, 'licence-picker-tile-0', fixture('driving-licence'))
    : '';
  return { front, back, licence };
}

/**
 * For text fields that can be typed into; rowText below is for rows whose value is chosen from a
 * sheet, wheel or list and shown as plain text.
 */
const inputValue = (page: Page, testID: string) => page.getByTestId(testID).inputValue();
const rowText = (page: Page, testID: string) => page.getByTestId(testID).innerText();

async function chooseFromSheet(page: Page, row: string, entry: string, a11y?: string) {
  await page.getByTestId(row).click();
  const option = page.getByText(entry, { exact: true });
  await option.waitFor();
  // Same pause as in pickPhoto: a press during the slide-in would be lost. The accessibility check
  // also needs the sheet at rest and still open, so it runs between the pause and the press.
  await page.waitForTimeout(400);
  if (a11y) await checkA11y(page, a11y);
  await option.click();
  // "取消" belongs to the sheet, so its disappearance means the sheet is gone and no longer covers
  // the row that is pressed next.
  await page.getByText('取消', { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * The sample card is the demo worker's, whose identity number belongs to the demo account:
 * each new worker of this suite types an identity number of their own, as the form allows.
 */
async function typeOwnIdNumber(page: Page, mobile: string): Promise<string> {
  // Ten fixed digits and the mobile's last seven make seventeen, and withIdChecksum completes
  // them. For 13500001000 the seventeen are 11010519900001000. Different mobiles of this suite
  // differ in their last four digits, so their identity numbers differ as well.
  const idNumber = withIdChecksum(`1101051990${mobile.slice(-7)}`);
  await page.getByTestId('profile-idCard').fill(idNumber);
  return idNumber;
}

function profileRequest(page: Page): Promise<Request> {
  // Has to be called before the submit press and awaited after it; a request sent before the call
  // would not be seen.
  return page.waitForRequest((r) => r.url().endsWith('/Task/CreateXyUserinfo'));
}

describe('registration and onboarding', () => {
  it('a driver registers, uploads four photos, corrects the form and logs in', async () => {
    const mobile = newNumber();
    const app = await registerNewWorker(mobile, true);
    const { page } = app;
    await screenshot(page, 'onboarding-work-identity');
    await checkA11y(page, 'work identity');
    await page.getByRole('button', { name: '选择身份：司机' }).click();

    await page.getByText('请上传驾驶证').waitFor();
    const uploads = await uploadDocuments(page, true);
    await screenshot(page, 'onboarding-certificates');
    await checkA11y(page, 'certificates');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('submit-certificate-info-screen').waitFor();

    const front = fieldsOf('idcard-front');
    const card = fieldsOf('bankcard');
    const licence = fieldsOf('driving-licence');
    // The form arrives filled in from the recognised photos. Two fields have another source: the
    // mobile comes from the registration, and the bank card's owner is taken from the identity
    // card's name.
    assert.equal(await inputValue(page, 'profile-name'), front['姓名']);
    assert.equal(await inputValue(page, 'profile-mobile'), mobile);
    assert.equal(await inputValue(page, 'profile-idCard'), front['公民身份号码']);
    assert.equal(await inputValue(page, 'profile-address'), front['住址']);
    assert.equal(await inputValue(page, 'profile-bankCardOwner'), front['姓名']);
    assert.equal(await inputValue(page, 'profile-bankCardNum'), card.bank_card_number);
    assert.match(await rowText(page, 'profile-sex'), new RegExp(front['性别']));
    assert.match(await rowText(page, 'profile-driverType'), new RegExp(licence['准驾车型']));
    assert.match(await rowText(page, 'profile-bankName'), new RegExp(card.bank_name));
    assert.match(await rowText(page, 'profile-enterprises'), /0家/);
    await screenshot(page, 'onboarding-form');
    await checkA11y(page, 'profile form');

    // The corrections from here on must reach the request in place of the recognised values: "女"
    // is sent as sex 1, and A1 as DriverType.
    await chooseFromSheet(page, 'profile-sex', '女', 'profile sex sheet');
    assert.match(await rowText(page, 'profile-sex'), /女/);
    await chooseFromSheet(page, 'profile-driverType', 'A1');
    assert.match(await rowText(page, 'profile-driverType'), /A1/);

    // The wheel is expected to list the banks in this same sort order, so turning it with 3 has to
    // land on banks[3], the fourth name. Reading the table keeps bank names out of the test.
    const banks = await suite.platform.db.all<{ name: string }>(
      'SELECT bank_name AS name FROM bank_types ORDER BY sort',
    );
    await page.getByTestId('profile-bankName').click();
    await page.getByTestId('bank-picker-wheel').waitFor();
    await turnWheel(page, 'bank-picker-wheel', 3);
    await screenshot(page, 'onboarding-bank-picker');
    await checkA11y(page, 'profile bank wheel');
    await page.getByTestId('bank-picker-confirm').click();
    await page.getByTestId('bank-picker').waitFor({ state: 'hidden' });
    assert.match(await rowText(page, 'profile-bankName'), new RegExp(banks[3].name));

    await page.getByTestId('profile-enterprises').click();
    await page.getByTestId('enterprise-page').waitFor();
    await page.getByPlaceholder('请输入企业名称(全称)').fill('有限公司');
    await page.getByPlaceholder('请输入企业名称(全称)').press('Enter');
    const rows = page.getByRole('checkbox');
    await rows.first().waitFor();
    // The prefix "enterprise-row-" is 15 characters long, so slice(15) leaves the id; renaming the
    // prefix means changing that number. The search must give at least three rows, because ids[2]
    // is pressed below.
    const ids = await page
      .locator('[data-testid^="enterprise-row-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice(15)));
    // Tapped in reverse order: the form still gets them in the list's order.
    await page.getByTestId(`enterprise-row-${ids[2]}`).click();
    await page.getByTestId(`enterprise-row-${ids[0]}`).click();
    await screenshot(page, 'onboarding-enterprises');
    await checkA11y(page, 'enterprise search');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('submit-certificate-info-screen').waitFor();
    assert.match(await rowText(page, 'profile-enterprises'), /2家/);

    // Typed last, over the number read from the card, so the request has to carry the edited
    // value.
    const idNumber = await typeOwnIdNumber(page, mobile);
    const sent = profileRequest(page);
    await page.getByTestId('profile-submit').click();
    const body = (await sent).postDataJSON();
    // Strict deep equality: a missing or extra field fails, and so does a number sent as a string.
    // The two enterprises go as one string joined by a comma without a space.
    assert.deepEqual(body, {
      name: front['姓名'],
      identityCard: idNumber,
      identityType: 20,
      // Each photo's address as the upload answered it, the portrait side first.
      idCard1Path: uploads.front,
      idCard2Path: uploads.back,
      sex: 1,
      nation: front['民族'],
      tel: mobile,
      account: card.bank_card_number,
      bankName: banks[3].name,
      cusNo: `${ids[0]},${ids[2]}`,
      mobile,
      cbsAddress: front['住址'],
      DriverPath: uploads.licence,
      DriverType: 'A1',
      DriverCard: licence['证号'],
    });
    for (const key of ['idCard1Path', 'idCard2Path', 'DriverPath'] as const) {
      // The upload's own link: its path, and the signature that lets its worker see it.
      assert.match(body[key], /\/files\/[0-9a-f]{32}\.png\?expires=\d+&sig=[\w-]+$/);
    }
    // The comparison above would still pass if both sides of the card had been given one and the
    // same address; this rules that out.
    assert.notEqual(body.idCard1Path, body.idCard2Path);

    await page.getByTestId('login-screen').waitFor();
    await page.getByText('资料提交成功，请等待审核').waitFor();
    await loginAs(page, mobile, PASSWORD);
    app.assertNoPageErrors();
    await app.close();
  });

  it('a non-driver has no licence section and sends the driver fields empty', async () => {
    const mobile = newNumber();
    const app = await registerNewWorker(mobile);
    const { page } = app;
    await page.getByRole('button', { name: '选择身份：收派' }).click();
    await page.getByTestId('upload-certificate-screen').waitFor();
    // count() does not wait, so a zero means something only because the screen has already been
    // waited for.
    assert.equal(await page.getByText('请上传驾驶证').count(), 0);
    await uploadDocuments(page, false);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('submit-certificate-info-screen').waitFor();
    assert.equal(await page.getByText('驾驶证类型').count(), 0);

    // Without enterprises: the bank and the rest as read.
    await typeOwnIdNumber(page, mobile);
    const sent = profileRequest(page);
    await page.getByTestId('profile-submit').click();
    const body = (await sent).postDataJSON();
    assert.equal(body.identityType, 10);
    assert.equal(body.cusNo, '');
    // The driver fields must be present as empty strings; left out, they would read as undefined
    // and fail this strict comparison.
    assert.deepEqual([body.DriverPath, body.DriverType, body.DriverCard], ['', '', '']);
    await page.getByTestId('login-screen').waitFor();
    app.assertNoPageErrors();
    await app.close();
  });

  it('a photo the OCR cannot read, after one it read, blocks "下一步" with its document’s message', async () => {
    const app = await registerNewWorker(newNumber());
    const { page } = app;
    await page.getByRole('button', { name: '选择身份：装卸' }).click();
    await page.getByTestId('upload-certificate-screen').waitFor();
    // Pressed with no photo at all: the message names the first document of the screen, the
    // portrait side of the identity card.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('toast-info').getByText('请上传身份证人像面', { exact: true }).waitFor();

    await pickPhoto(page, 'id-card-picker-tile-0', fixture('idcard-front'));
    await pickPhoto(page, 'id-card-picker-tile-1', fixture('idcard-back'));
    await pickPhoto(page, 'bank-card-picker-tile-0', fixture('bankcard'));
    // A second bank card photo: uploaded, "上传成功", but not read. The worker is told so at
    // once, and the first photo's reading no longer lets them through.
    const failed = page
      .getByTestId('toast-fail')
      .getByText('银行卡正面识别失败，请重新上传', { exact: true })
      .waitFor();
    // The wait for the failure toast is already running, because pickPhoto returns more than a
    // second after recognition and the toast could be gone by then. Passing false skips the wait
    // for "上传成功".
    await pickPhoto(page, 'bank-card-picker-tile-0', UNREADABLE, '相册', false);
    await failed;
    await page
      .getByTestId('bank-card-picker-tile-0-note')
      .getByText('识别失败，请重新上传', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    // The text equals that of the failure toast, but this one is a toast-info: it comes from
    // pressing "下一步", not from the upload.
    await page
      .getByTestId('toast-info')
      .getByText('银行卡正面识别失败，请重新上传', { exact: true })
      .waitFor();
    await screenshot(page, 'onboarding-gate');
    assert.equal(await page.getByTestId('submit-certificate-info-screen').count(), 0);
    app.assertNoPageErrors();
    await app.close();
  });

  it('"以后再填" sends nothing and returns to the login screen', async () => {
    const app = await registerNewWorker(newNumber());
    const { page } = app;
    await page.getByRole('button', { name: '选择身份：代驾' }).click();
    // This identity is also taken through without a licence photo: three pictures are enough to
    // reach the form.
    await uploadDocuments(page, false);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('submit-certificate-info-screen').waitFor();
    await page.getByRole('button', { name: '以后再填' }).click();
    await page.getByTestId('login-screen').waitFor();
    // Gives a request sent late, after the screen change, time to show up in apiCalls before the
    // zero is checked.
    await page.waitForTimeout(300);
    assert.equal(app.apiCalls.filter((p) => p.endsWith('/Task/CreateXyUserinfo')).length, 0);
    app.assertNoPageErrors();
    await app.close();
  });

  it('a second browser that knows the new number cannot submit a profile for it', async () => {
    const mobile = newNumber();
    const owner = await registerNewWorker(mobile);
    const stranger = await suite.open();
    // The function runs inside the page, where this test's variables do not exist, so the mobile
    // is handed over as an argument. The relative address keeps the request on the app's own
    // server.
    const answer = await stranger.page.evaluate(
      async ({ mobile }) => {
        const res = await fetch('/api/kelvara/v1/Task/CreateXyUserinfo', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token: '' },
          body: JSON.stringify({
            name: '冒名者',
            identityCard: '110101199001011234',
            identityType: 10,
            idCard1Path: '/files/x.png',
            idCard2Path: '/files/y.png',
            sex: 0,
            nation: '汉',
            tel: mobile,
            account: '6222000000000000000',
            bankName: '中国银行',
            cusNo: '',
            mobile,
            cbsAddress: '某地',
            DriverPath: '',
            DriverType: '',
            DriverCard: '',
          }),
        });
        return res.json();
      },
      { mobile },
    );
    // The refusal is read from the code field of the JSON answer; the HTTP status is not looked
    // at.
    assert.equal(answer.code, 403);
    assert.equal(answer.description, '注册凭证无效或已过期，请登录后再提交资料');
    // The database is asked as well, so a refusal that had still stored the profile would fail.
    // COUNT gives a row even when nothing matches, hence the non-null assertion.
    const row = (await suite.platform.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM user_infos i JOIN users u ON u.id = i.user_id WHERE u.mobile = ?',
      mobile,
    ))!;
    assert.equal(row.n, 0);
    await stranger.close();
    await owner.close();
  });
});

describe('password recovery', () => {
  it('sets a new password with an SMS code; the old one is refused, the new one logs in', async () => {
    const app = await suite.open();
    const { page } = app;
    await agreeToPrivacy(page);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('customer-register-screen').waitFor();
    await page.getByText('密码找回').waitFor();
    // Recovery shares its screen with registration, so the title is awaited first; only then does
    // the missing agreement text tell the two apart.
    assert.equal(await page.getByText('我已阅读并同意').count(), 0);
    // This changes the account on the server the whole suite shares. A test added after this one
    // would have to log this worker in with PASSWORD.
    await fillAccountForm(page, LOCKED_WORKER.mobile, PASSWORD);
    await screenshot(page, 'onboarding-recovery');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByText('密码修改成功，请使用新密码登录').waitFor();

    // Filled in by hand rather than through loginAs, as this attempt is meant to be refused.
    await page.getByTestId('login-mobile').fill(LOCKED_WORKER.mobile);
    await page.getByTestId('login-password').fill(LOCKED_WORKER.password);
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('手机号或密码错误').waitFor();
    // The dialog has to be dismissed before the login form can be used again for the new password.
    await dialog.getByText('确定').click();
    await loginAs(page, LOCKED_WORKER.mobile, PASSWORD);
    app.assertNoPageErrors();
    await app.close();
  });
});
