// Contracts and the e-signature account in Chromium against the reference server: the list
// behind the e-signature check, registration with a signature drawn with the mouse, with a
// photographed one and with a stored seal, the registered account read-only, and a contract
// opened in the document page.
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { describe, it } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { drawSignature } from '../server/src/demo/cards';
import { contractListName } from '../server/src/routes/esign';
import {
  DEMO_WORKER,
  LOCKED_WORKER,
  SECOND_WORKER,
  type DemoPerson,
} from '../server/src/demo/people';
import { loginAs, screenshot, type AppPage, startSuite } from './support';

/**
 * One suite serves all three tests, and the query helpers below read its database directly. Each
 * test signs in as a different worker, so none depends on an account another one has registered.
 */
const suite = startSuite();

const AXQ = '/api/kelvara/v1/AxqH5/';

/**
 * Call this before the press that triggers the request and await it after, since waitForResponse
 * sees only what arrives once it is listening. An answer with another status is passed over, so a
 * failing check ends in a timeout.
 */
const answered = (page: Page, operation: string) =>
  page.waitForResponse((r) => r.url().includes(`${AXQ}${operation}`) && r.status() === 200);

/** A new install signed in as `person`, on the contract list once its check has answered. */
async function openList(person: DemoPerson): Promise<AppPage> {
  const app = await suite.open();
  const { page } = app;
  await loginAs(page, person.mobile, person.password);
  // Matches an answer of any status, unlike `answered`. Awaiting it before the next press keeps
  // the user request of this tab from overlapping the step to the list.
  const me = page.waitForResponse((r) => r.url().includes('/Task/GetUserInfo'));
  await page.getByTestId('tab-Me').click();
  await me;
  const checked = answered(page, 'axqseacrhinfomationbyperson');
  await page.getByRole('button', { name: '法律条款', exact: true }).click();
  await page.getByTestId('legal-provisions-screen').waitFor();
  await checked;
  // The loading toast goes once the check (and the seal search after it) has answered; a hidden
  // toast is still drawn while it slides away, but no longer announced.
  await page
    .locator('[data-testid="toast-loading"][aria-hidden="true"]')
    .waitFor({ state: 'attached' });
  return app;
}

/** A screenshot once no toast stands: a hidden toast is still drawn while it slides away. */
async function cleanShot(page: Page, name: string) {
  // Passes when there is no toast at all or when every toast is marked aria-hidden. The
  // `undefined` fills the argument slot of waitForFunction, so that the timeout lands in the
  // options.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid^="toast-"]:not([aria-hidden="true"])'),
    undefined,
    { timeout: 10_000 },
  );
  // aria-hidden is set before the slide has finished, so the half second lets the toast leave the
  // picture.
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/**
 * An assertion by waiting: it rejects on timeout instead of returning false. `first()` keeps a
 * text that stands in several places from failing as ambiguous.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** The worker's contracts under the names the list gives them now. */
const contractsOf = async (person: DemoPerson) =>
  (
    await suite.platform.db.all<{ id: number; name: string; signedTime: string | null }>(
      `SELECT c.id, c.name, c.signed_time AS "signedTime" FROM contracts c
       JOIN payees p ON p.id = c.payee_id
       JOIN users u ON u.id = p.user_id WHERE u.mobile = ? ORDER BY c.id`,
      person.mobile,
    )
  ).map((c) => ({ ...c, name: contractListName(c.name, c.signedTime) }));

const accountOf = (person: DemoPerson) =>
  suite.platform.db.get<{ name: string; imageUrl: string; imageData: string; yzId: string }>(
    `SELECT a.create_name AS name, a.image_url AS "imageUrl", a.image_data AS "imageData",
            a.yz_id AS "yzId"
     FROM esign_accounts a JOIN payees p ON p.id = a.payee_id JOIN users u ON u.id = p.user_id
     WHERE u.mobile = ?`,
    person.mobile,
  );

/** The picture shown in the signature area (react-native-web draws it as an img). */
const signatureSrc = (page: Page) =>
  page.getByTestId('signature-image').locator('img').getAttribute('src');

/**
 * Must start from the contract list, where the button stands. It serves both before and after
 * registration, so it leaves checking the state of the form to the caller.
 */
async function openAccountScreen(page: Page) {
  await page.getByRole('button', { name: '安心签', exact: true }).click();
  await page.getByTestId('anxinqian-screen').waitFor();
}

/** Ticks the agreement box and registers; resolves with the request body the server got. */
async function register(page: Page): Promise<Record<string, unknown>> {
  await page.getByRole('checkbox', { name: /同意安心签平台服务协议/ }).check();
  // Both waits are set up before the press. This one resolves as soon as the request goes out,
  // which is enough to read its body but does not show that the server has answered.
  const request = page.waitForRequest((r) => r.url().includes(`${AXQ}getopenaccountbyperson`));
  // The list's check runs again after registering. openList has already awaited the first one, so
  // this wait can only be met by a later answer.
  const checkedAgain = answered(page, 'axqseacrhinfomationbyperson');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  const body = (await request).postDataJSON();
  await checkedAgain;
  // Callers get the page back on the contract list, which the first test relies on when it opens a
  // contract next.
  await page.getByTestId('legal-provisions-screen').waitFor();
  return body;
}

describe('contracts and the e-signature account', () => {
  it('a worker without an account registers with a drawn signature, then reads a contract', async () => {
    const app = await openList(DEMO_WORKER);
    const { page } = app;
    const contracts = await contractsOf(DEMO_WORKER);
    for (const name of ['安心签', ...contracts.map((c) => c.name)]) {
      assert.ok(await page.getByRole('button', { name, exact: true }).isVisible(), name);
    }
    await cleanShot(page, 'contract-legal-provisions');

    // Before an account, a contract only gives the hint.
    await page.getByRole('button', { name: contracts[1].name, exact: true }).click();
    await shown(page, '请先注册安心签');
    assert.equal(await page.getByTestId('common-web-view-page').count(), 0);

    await openAccountScreen(page);
    assert.equal(await page.getByLabel('用户姓名').inputValue(), DEMO_WORKER.name);
    assert.equal(await page.getByLabel('证件号').inputValue(), DEMO_WORKER.idNumber);
    await page.getByText('点击签字', { exact: true }).waitFor();
    await cleanShot(page, 'contract-anxinqian');
    await checkA11y(page, 'e-signature account');

    // Draw with the mouse on the pad, which fills the page.
    await page.getByRole('button', { name: '点击签字' }).click();
    const frame = page.frameLocator('[data-testid="signature-frame"]');
    await frame.getByRole('button', { name: '确定' }).waitFor();
    await page.waitForTimeout(300);
    const points: [number, number][] = [
      [300, 180],
      [250, 260],
      [310, 340],
      [240, 420],
      [300, 520],
      [260, 620],
    ];
    await page.mouse.move(...points[0]);
    await page.mouse.down();
    for (const point of points.slice(1)) await page.mouse.move(...point, { steps: 12 });
    await page.mouse.up();
    await cleanShot(page, 'contract-signature-drawing');
    await checkA11y(page, 'signature page');

    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload');
    await frame.getByRole('button', { name: '确定' }).click();
    const upload: Response = await uploaded;
    assert.equal(upload.status(), 200);
    const { url } = (await upload.json()) as { url: string };
    await page.getByTestId('anxinqian-screen').waitFor();
    await shown(page, '上传成功');
    await page.getByTestId('signature-image').waitFor();
    assert.equal(await signatureSrc(page), url);
    await cleanShot(page, 'contract-anxinqian-signed');

    const body = await register(page);
    assert.deepEqual(Object.keys(body), [
      'recbsname',
      'readdress',
      'reidentcode',
      'reimg',
      'selfflag',
      'custid',
      'yzId',
      'identityCard',
      'mobile',
    ]);
    assert.equal(body.reimg, url);
    assert.equal(body.reidentcode, 0);
    assert.equal(body.selfflag, 3);
    assert.equal(body.yzId, '');
    assert.equal((await accountOf(DEMO_WORKER))?.name, DEMO_WORKER.name);

    // Back on the list the contracts that waited are signed, and say so no more; one opens
    // under its name, with the signature and the day it was applied.
    const signed = await contractsOf(DEMO_WORKER);
    assert.ok(contracts[1].name.endsWith('（待签署）'), contracts[1].name);
    assert.deepEqual(
      signed.map((c) => c.name),
      contracts.map((c) => c.name.replace(/（待签署）$/, '')),
    );
    // The list read before the account was opened; reloaded, it shows them signed.
    await page.getByTestId('header-refresh').click();
    for (const c of signed) {
      await page.getByRole('button', { name: c.name, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: signed[1].name, exact: true }).click();
    await page.getByTestId('common-web-view-page').waitFor();
    await page.getByRole('heading', { name: signed[1].name }).waitFor();
    const document = page.frameLocator('[data-testid="web-document"]');
    await document.getByText(`乙方签名：${DEMO_WORKER.name}`).waitFor();
    await document.getByText(`签署日期：${signed[1].signedTime!.slice(0, 10)}`).waitFor();
    await cleanShot(page, 'contract-document');

    // The account now stands read-only.
    await page.goBack();
    await page.getByTestId('legal-provisions-screen').waitFor();
    await openAccountScreen(page);
    assert.equal(await page.getByLabel('用户姓名').inputValue(), DEMO_WORKER.name);
    assert.equal(await page.getByLabel('用户姓名').isEditable(), false);
    assert.equal(await page.getByRole('button', { name: '注册' }).count(), 0);
    assert.equal(await page.getByRole('checkbox').count(), 0);
    assert.equal(await page.getByText('拍照上传').count(), 0);
    assert.match((await signatureSrc(page)) ?? '', /\/files\//);
    assert.equal(await page.getByTestId('signature-area').getAttribute('aria-disabled'), 'true');
    await cleanShot(page, 'contract-anxinqian-registered');
    await checkA11y(page, 'e-signature account, registered');
    app.assertNoPageErrors();
    await app.close();
  });

  it('the driver worker with a stored seal sees it, cannot press it, and registers with yzId', async () => {
    const app = await openList(SECOND_WORKER);
    const { page } = app;
    await openAccountScreen(page);
    await page.getByTestId('signature-image').waitFor();
    // The seal arrives as a picture embedded in a data URI, not as the address of an uploaded
    // file.
    assert.match((await signatureSrc(page)) ?? '', /^data:image\/png;base64,/);
    assert.equal(await page.getByTestId('signature-area').getAttribute('aria-disabled'), 'true');
    assert.equal(await page.getByRole('button', { name: /签字/ }).count(), 0);
    assert.equal(await page.getByText('拍照上传').count(), 0);
    await cleanShot(page, 'contract-anxinqian-seal');

    const body = await register(page);
    assert.equal(body.reimg, '');
    // At least one digit must stand between the prefix and the final 01: YZ1201 passes, YZ01 does
    // not.
    assert.match(String(body.yzId), /^YZ\d+01$/);
    assert.equal((await accountOf(SECOND_WORKER))?.yzId, body.yzId);
    app.assertNoPageErrors();
    await app.close();
  });

  it('a worker registers with a signature photographed on paper', async () => {
    // The platform has finished reviewing this worker's profile: an e-signature account is
    // opened only for a verified one.
    await suite.platform.db.run(
      'UPDATE payees SET status = 10 WHERE mobile = ?',
      LOCKED_WORKER.mobile,
    );
    const app = await openList(LOCKED_WORKER);
    const { page } = app;
    await openAccountScreen(page);
    await page.getByRole('button', { name: '拍照上传' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload');
    await (
      await chooser
    ).setFiles({ name: 'paper.png', mimeType: 'image/png', buffer: drawSignature(3) });
    const upload = await uploaded;
    const { url } = (await upload.json()) as { url: string };
    await shown(page, '上传成功');
    await page.getByTestId('signature-image').waitFor();
    assert.equal(await signatureSrc(page), url);

    const body = await register(page);
    assert.equal(body.reimg, url);
    assert.ok((await accountOf(LOCKED_WORKER))?.imageUrl);
    app.assertNoPageErrors();
    await app.close();
  });
});
