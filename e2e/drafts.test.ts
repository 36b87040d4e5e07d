// A reload in the middle of onboarding, in Chromium: a new worker has chosen the identity and
// had all four photos read, then the page is reloaded (the app starts signed out, as at every
// start). Signed in again, the first screen offers "继续实名认证", which leads back to the
// certificates with every photo shown and read: nothing is uploaded again, and "下一步" opens
// the form filled from what was read.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { OCR_TEXT_KEYWORD } from '../server/src/demo/cards';
import { readPngText } from '../server/src/files/png';
import { agreeToPrivacy, loginAs, registerFromLogin, screenshot, startSuite } from './support';

const FIXTURES = join(__dirname, '..', 'server', 'fixtures');
const fixture = (name: string) => join(FIXTURES, `${name}.png`);
const fieldsOf = (name: string): Record<string, string> =>
  (
    JSON.parse(readPngText(readFileSync(fixture(name)), OCR_TEXT_KEYWORD)!) as {
      fields: Record<string, string>;
    }
  ).fields;

const MOBILE = '13500009871';
const PASSWORD = 'newpass123';
const suite = startSuite();

async function pickPhoto(page: Page, tile: string, file: string): Promise<string> {
  await page.getByTestId(tile).click();
  const option = page.getByText('相册', { exact: true });
  await option.waitFor();
  await page.waitForTimeout(400); // the sheet ignores presses while it slides in
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload');
  const recognised = page.waitForResponse((r) => r.url().includes('/api/aip/ocr/'));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), option.click()]);
  await chooser.setFiles(file);
  const { url } = (await (await uploaded).json()) as { url: string };
  await recognised;
  await page.waitForTimeout(300);
  return url;
}

describe('a reload in the middle of onboarding', () => {
  it('brings the worker back to the certificates, photos shown and read, nothing uploaded again', async () => {
    const app = await suite.open();
    const { page } = app;
    await agreeToPrivacy(page);
    await registerFromLogin(page, suite.platform, MOBILE, PASSWORD);
    await page.getByRole('button', { name: '选择身份：司机' }).click();
    await page.getByTestId('upload-certificate-screen').waitFor();
    const urls = [
      await pickPhoto(page, 'id-card-picker-tile-0', fixture('idcard-front')),
      await pickPhoto(page, 'id-card-picker-tile-1', fixture('idcard-back')),
      await pickPhoto(page, 'bank-card-picker-tile-0', fixture('bankcard')),
      await pickPhoto(page, 'licence-picker-tile-0', fixture('driving-licence')),
    ];
    // The draft is written a moment after the last reading.
    await page.waitForTimeout(800);

    const uploadsBefore = app.apiCalls.length;
    let uploadsAfter = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/upload') uploadsAfter += 1;
    });
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    await loginAs(page, MOBILE, PASSWORD);
    const resume = page.getByRole('button', { name: '继续实名认证' });
    await resume.waitFor();
    await screenshot(page, 'drafts-continue');
    await resume.click();
    await page.getByTestId('upload-certificate-screen').waitFor();
    await page.getByText('请上传驾驶证').waitFor();
    await page.waitForLoadState('networkidle');
    // Each tile shows its photo again, from the address its upload answered.
    const shown = await page
      .locator(
        '[data-testid$="-picker-tile-0-image"] img, [data-testid$="-picker-tile-1-image"] img',
      )
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    for (const url of urls) assert.ok(shown.includes(url), `${url} is shown`);
    await screenshot(page, 'drafts-certificates-back');

    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('submit-certificate-info-screen').waitFor();
    const front = fieldsOf('idcard-front');
    assert.equal(await page.getByTestId('profile-name').inputValue(), front['姓名']);
    assert.equal(await page.getByTestId('profile-mobile').inputValue(), MOBILE);
    assert.equal(uploadsAfter, 0);
    assert.ok(app.apiCalls.length > uploadsBefore);
    app.assertNoPageErrors();
    await app.close();
  });
});
