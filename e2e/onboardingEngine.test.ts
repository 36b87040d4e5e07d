// Onboarding against the reference server in engine mode: the rendered sample cards are picked
// through the browser's file chooser, read by the OCR engine, and the supplementary form shows
// what they print. Skipped where the optional engine is not installed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { CARD_SAMPLES } from '../server/scripts/cardSamples';
import { probeEngine } from '../server/src/ocr/engine';
import { agreeToPrivacy, registerFromLogin, screenshot, startSuite } from './support';

const engine = probeEngine();
const FIXTURES = join(__dirname, '..', 'server', 'fixtures', 'engine');
const sample = (file: string) => CARD_SAMPLES.find((s) => s.file === file)!;

// A turned portrait side, a faded emblem side reading 长期, a faded bank card that prints no
// bank name, and a licence photographed whole by a phone.
const FRONT = sample('idcard-front-rotated.png');
const BACK = sample('idcard-back-faded.png');
const BANK_CARD = sample('bankcard-faded.png');
const LICENCE = sample('driving-licence-phone.jpg');

/** Picks `file` on a photo tile through the sheet's "相册" and waits for its recognition. */
async function pickPhoto(page: Page, tile: string, file: string) {
  await page.getByTestId(tile).click();
  const album = page.getByText('相册', { exact: true });
  await album.waitFor();
  await page.waitForTimeout(400); // the sheet ignores presses while it slides in
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload');
  const recognised = page.waitForResponse((r) => r.url().includes('/api/aip/ocr/'));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()]);
  await chooser.setFiles(join(FIXTURES, file));
  assert.equal((await uploaded).status(), 200);
  await page.getByText('上传成功').waitFor();
  const answer = (await (await recognised).json()) as { code: number; description: string };
  assert.equal(answer.code, 200, `${file}: ${answer.description}`);
  // The toast stands for a second; the next one is then a new one.
  await page.waitForTimeout(1100);
}

describe(
  'onboarding with the OCR engine',
  { skip: engine.available ? false : `the OCR engine is not installed (${engine.reason})` },
  () => {
    const suite = startSuite({ ocrMode: 'engine' });

    it('a driver picks photos of real cards and the form shows what they print', async () => {
      const mobile = '13500009001';
      const app = await suite.open();
      const { page } = app;
      await agreeToPrivacy(page);
      await registerFromLogin(page, suite.platform, mobile, 'newpass123');
      await page.getByRole('button', { name: '选择身份：司机' }).click();

      await page.getByTestId('upload-certificate-screen').waitFor();
      await pickPhoto(page, 'id-card-picker-tile-0', FRONT.file);
      await pickPhoto(page, 'id-card-picker-tile-1', BACK.file);
      await pickPhoto(page, 'bank-card-picker-tile-0', BANK_CARD.file);
      await pickPhoto(page, 'licence-picker-tile-0', LICENCE.file);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByTestId('submit-certificate-info-screen').waitFor();
      await screenshot(page, 'onboarding-engine-form');

      const front = FRONT.fields;
      const value = (testID: string) => page.getByTestId(testID).inputValue();
      const row = (testID: string) => page.getByTestId(testID).innerText();
      assert.equal(await value('profile-name'), front['姓名']);
      assert.equal(await value('profile-idCard'), front['公民身份号码']);
      assert.equal(await value('profile-address'), front['住址']);
      assert.equal(await value('profile-bankCardOwner'), front['姓名']);
      assert.equal(await value('profile-bankCardNum'), BANK_CARD.fields.bank_card_number);
      assert.match(await row('profile-sex'), new RegExp(front['性别']));
      assert.match(await row('profile-driverType'), new RegExp(LICENCE.fields['准驾车型']));
      assert.match(await row('profile-bankName'), new RegExp(BANK_CARD.fields.bank_name));

      // What the form sends but does not show: the ethnic group and the licence number.
      const sent = page.waitForRequest((r) => r.url().endsWith('/Task/CreateXyUserinfo'));
      await page.getByTestId('profile-submit').click();
      const body = (await sent).postDataJSON();
      assert.equal(body.nation, front['民族']);
      assert.equal(body.DriverCard, LICENCE.fields['证号']);
      assert.equal(body.account, BANK_CARD.fields.bank_card_number);
      await page.getByTestId('login-screen').waitFor();
      app.assertNoPageErrors();
      await app.close();
    });
  },
);
