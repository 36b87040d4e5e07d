// Offline in the browser: the line that says the network is gone, the rows a list keeps, a press
// told at once without a request, and the shown screen refreshing by itself once the network
// is back, when the line goes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_WORKER } from '../server/src/demo';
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
    await page.locator(CARD_SELECTOR).first().waitFor();
    await page.waitForLoadState('networkidle');
    const line = page.getByTestId('offline-line');
    assert.equal(await line.count(), 0);
    const cards = await page.locator(CARD_SELECTOR).count();
    assert.ok(cards > 0);

    // Offline on the square: the line, and the rows stay.
    await context.setOffline(true);
    await line.getByText(OFFLINE_TEXT).waitFor();
    assert.equal(await line.getAttribute('role'), 'alert');
    assert.equal(await page.locator(CARD_SELECTOR).count(), cards);
    await screenshot(page, 'offline-task-square');
    // Back online: the line goes and the list asks for its first page by itself.
    const beforeSquareReturn = apiCalls.length;
    await context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    assert.ok(
      apiCalls.slice(beforeSquareReturn).includes('/api/kelvara/v1/Task/GetTaskByPayeeCode'),
    );
    assert.equal(await page.locator(CARD_SELECTOR).count(), cards);

    // A task opened while online; the network goes: its sign-up is told at once, nothing sent.
    await page.getByTestId(`task-card-${taskId}`).click();
    const button = page.getByTestId('task-signup');
    await button.getByText('报名', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await line.getByText(OFFLINE_TEXT).waitFor();
    const sentBefore = apiCalls.length;
    const pressedAt = Date.now();
    await button.click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('确定报名参加该任务').waitFor();
    await page.getByTestId('alert-button-确定').click();
    await page.getByText('网络异常，请稍后再试').last().waitFor();
    assert.ok(Date.now() - pressedAt < 5_000, 'the press is told long before any time-out');
    assert.deepEqual(
      apiCalls.slice(sentBefore).filter((p) => p.endsWith('/CreateTaskPayee')),
      [],
    );
    await button.getByText('报名', { exact: true }).waitFor();

    // Back online: the line goes and the details ask again, with no press; the covered square
    // waits for its own turn.
    const beforeReturn = apiCalls.length;
    await context.setOffline(false);
    await line.waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    assert.ok(apiCalls.slice(beforeReturn).includes('/api/kelvara/v1/Task/GetTaskDetails'));
    assert.equal(
      apiCalls.slice(beforeReturn).filter((p) => p.endsWith('/GetTaskByPayeeCode')).length,
      0,
    );
    await button.getByText('报名', { exact: true }).waitFor();
    app.assertNoPageErrors();
    await app.close();
  });
});
