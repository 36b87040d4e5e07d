// Every answer to its own subject, in the browser against the reference server: a task opened
// after another while its answers are held shows none of the first task's data, and a newcomer's
// photos on a browser where someone signed in before are filed under the newcomer.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { DEMO_WORKER } from '../server/src/demo/people';
import { Faults } from '../server/src/http/faults';
import { loginAs, registerFromLogin, startSuite } from './support';
import { CARD_SELECTOR, mountedCardIds, userIdOf } from './taskHelpers';

const faults = new Faults(60_000, 60_000);
// Registered first, so it runs first: held answers go before the server closes.
after(() => faults.release());
const suite = startSuite({
  faults,
  limits: { smsPerClientPerMinute: 50, smsPerClientPerHour: 200 },
});

const FIXTURES = join(__dirname, '..', 'server', 'fixtures');

describe('every answer to its own subject', () => {
  it('task B opened after task A, its answers held: B shows its loading face, never A’s', async () => {
    const app = await suite.open();
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    await page.locator(CARD_SELECTOR).first().waitFor();
    const [first, second] = await mountedCardIds(page);

    await page.getByTestId(`task-card-${first}`).click();
    const enterprise = page.getByTestId('task-enterprise');
    await enterprise.getByText('已认证').waitFor();
    await page.getByTestId('task-history').waitFor();
    await page.goBack();
    await page.getByTestId(`task-card-${second}`).waitFor();

    faults.next('Task/GetTaskDetails', 'slow').next('Task/GetCustomerByTask', 'slow');
    await page.getByTestId(`task-card-${second}`).click();
    await page.getByTestId('task-details-state-loading').waitFor();
    const deadline = Date.now() + 10_000;
    while (faults.held() < 2 && Date.now() < deadline) await page.waitForTimeout(50);
    assert.equal(faults.held(), 2, 'both of B’s answers wait at the server');
    // Nothing of task A stands on B's screen: no enterprise, no history, no sign-up state.
    assert.equal(await enterprise.count(), 0);
    assert.equal(await page.getByTestId('task-history').count(), 0);
    assert.equal(await page.getByTestId('task-signup').count(), 0);
    assert.equal(await page.getByText('已认证').count(), 0);

    faults.release();
    await enterprise.getByText('已认证').waitFor();
    await page.getByTestId('task-signup').waitFor();
    assert.equal(await page.getByTestId('task-details-state-loading').count(), 0);
    app.assertNoPageErrors();
    await app.close();
  });

  it('a newcomer on a browser where a worker signed in before files photos under the newcomer', async () => {
    const app = await suite.open();
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    await page.locator(CARD_SELECTOR).first().waitFor();
    // The app is closed and started again: it starts signed out, the token of before stored.
    await page.reload();
    await page.getByTestId('login-screen').waitFor();

    const mobile = '13500009901';
    await registerFromLogin(page, suite.platform, mobile, 'newpass123');
    await page.getByRole('button', { name: '选择身份：装卸' }).click();
    await page.getByTestId('upload-certificate-screen').waitFor();

    await page.getByTestId('id-card-picker-tile-0').click();
    const option = page.getByText('相册', { exact: true });
    await option.waitFor();
    await page.waitForTimeout(400); // the sheet ignores presses while it slides in
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/upload');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), option.click()]);
    await chooser.setFiles(join(FIXTURES, 'idcard-front.png'));
    assert.equal((await uploaded).status(), 200);
    await page.getByText('上传成功').waitFor();

    const newcomer = await userIdOf(suite.platform, mobile);
    const earlier = await userIdOf(suite.platform, DEMO_WORKER.mobile);
    const upload = await suite.platform.db.get<{ owner: number | null }>(
      'SELECT user_id AS owner FROM uploads ORDER BY created_at DESC LIMIT 1',
    );
    assert.equal(upload?.owner, newcomer);
    assert.notEqual(upload?.owner, earlier);
    app.assertNoPageErrors();
    await app.close();
  });
});
