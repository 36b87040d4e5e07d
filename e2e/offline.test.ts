// Offline in the browser: the line that says the network is gone, the rows a list keeps, a press
// told at once without a request, and the shown screen refreshing by itself once the network
// is back, when the line goes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_WORKER } from '../server/src/demo/people';
import { loginAs, screenshot, startSuite } from './support';
import { CARD_SELECTOR, openTaskAmong, tasksInDb, userIdOf } from './taskHelpers';

const suite = startSuite();
const OFFLINE_TEXT = '网络已断开，请检查网络设置';

describe('without a network', () => {
  it('shows the line, keeps the rows, tells a press at once and refreshes when it is back', async () => {
    const worker = await userIdOf(suite.platform, DEMO_WORKER.mobile);
    const firstPage = (await tasksInDb(suite.platform)).slice(0, 20).map((t) => t.id);
    const taskId = await openTaskAmong(suite.platform, firstPage, [worker]);

    const app = await suite.open();
    const { page, context, apiCalls } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    // The whole first page drawn (the list draws its cards in batches) before the network goes.
    await page.locator(`[data-testid="task-card-${firstPage.at(-1)}"]`).waitFor();
    const line = page.getByTestId('offline-line');
    assert.equal(await line.count(), 0);
    const cards = await page.locator(CARD_SELECTOR).count();
    assert.equal(cards, firstPage.length);

    await context.setOffline(true);
    await line.getByText(OFFLINE_TEXT).waitFor();
    assert.equal(await line.getAttribute('role'), 'alert');
    assert.equal(await page.locator(CARD_SELECTOR).count(), cards);
    await screenshot(page, 'offline-task-square');

    // A task the square showed opens offline in its failed state: its details are not known, so
    // no sign-up is offered; "重试" is told at once, and nothing is sent.
    await page.getByTestId(`task-card-${taskId}`).click();
    const button = page.getByTestId('task-signup');
    await page.getByTestId('task-details-screen').waitFor();
    await line.getByText(OFFLINE_TEXT).waitFor();
    const retry = page.getByTestId('task-details-screen').getByRole('button', { name: /重试/ });
    await retry.first().waitFor();
    assert.equal(await button.count(), 0);
    const sentOffline = apiCalls.length;
    await retry.first().click();
    await page.waitForTimeout(300);
    assert.deepEqual(apiCalls.slice(sentOffline), []);

    // Back online: the line goes and the details ask again, with no press.
    const beforeReturn = apiCalls.length;
    await context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    await button.getByText('报名', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.ok(apiCalls.slice(beforeReturn).includes('/api/kelvara/v1/Task/GetTaskDetails'));
    assert.equal(
      apiCalls.slice(beforeReturn).filter((p) => p.endsWith('/GetTaskByPayeeCode')).length,
      0,
      'the covered square waits for its own turn',
    );

    // Offline with the details shown: the sign-up is told at once, and nothing is sent.
    await context.setOffline(true);
    await line.getByText(OFFLINE_TEXT).waitFor();
    const sentBefore = apiCalls.length;
    const pressedAt = Date.now();
    await button.click();
    const dialog = page.getByTestId('alert-dialog');
    if (await dialog.isVisible().catch(() => false)) {
      await page.getByTestId('alert-button-确定').click();
    }
    await page.getByText('网络异常，请稍后再试').last().waitFor();
    assert.ok(Date.now() - pressedAt < 5_000, 'the press is told long before any time-out');
    assert.deepEqual(
      apiCalls.slice(sentBefore).filter((p) => p.endsWith('/CreateTaskPayee')),
      [],
    );
    await context.setOffline(false);
    await line.waitFor({ state: 'detached' });

    // Offline again on the square, then back: the list asks for its first page by itself.
    await page.goBack();
    await page.locator(CARD_SELECTOR).first().waitFor();
    await context.setOffline(true);
    await line.waitFor();
    assert.equal(await page.locator(CARD_SELECTOR).count(), cards);
    const beforeSquareReturn = apiCalls.length;
    await context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    assert.ok(
      apiCalls.slice(beforeSquareReturn).includes('/api/kelvara/v1/Task/GetTaskByPayeeCode'),
    );
    assert.equal(await page.locator(CARD_SELECTOR).count(), cards);
    app.assertNoPageErrors();
    await app.close();
  });
});
