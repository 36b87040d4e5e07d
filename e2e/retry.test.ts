// A write whose answer was lost, in the browser: the sign-up reaches the server and is done, its
// answer breaks off on the way back, the worker is told the request failed and presses "报名"
// again. That second press carries the same Idempotency-Key, so the server answers with its
// first answer: "已报名", one sign-up, never "您已报名该任务，请勿重复报名".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_WORKER } from '../server/src/demo/people';
import { Faults } from '../server/src/http/faults';
import { loginAs, screenshot, startSuite } from './support';
import { CARD_SELECTOR, openTaskAmong, tasksInDb, userIdOf } from './taskHelpers';

const faults = new Faults(1_500);
const suite = startSuite({ faults });

describe('a sign-up whose answer was lost', () => {
  it('ends in success and one record at the second press', async () => {
    const worker = await userIdOf(suite.platform, DEMO_WORKER.mobile);
    const candidates = (await tasksInDb(suite.platform)).slice(0, 20).map((t) => t.id);
    const taskId = await openTaskAmong(suite.platform, candidates, [worker]);
    const signUps = async () =>
      Number(
        (await suite.platform.db.get<{ n: number | string }>(
          'SELECT count(*) AS n FROM task_signups WHERE task_id = ? AND user_id = ?',
          taskId,
          worker,
        ))!.n,
      );

    const app = await suite.open();
    const { page } = app;
    const keys: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/Task/CreateTaskPayee')) {
        keys.push(request.headers()['idempotency-key'] ?? '');
      }
    });
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    await page.locator(CARD_SELECTOR).first().waitFor();
    await page.getByTestId(`task-card-${taskId}`).click();
    const button = page.getByTestId('task-signup');
    await button.getByText('报名', { exact: true }).waitFor();

    const signUp = async () => {
      await button.click();
      await page.getByTestId('alert-dialog').getByText('确定报名参加该任务').waitFor();
      await page.getByTestId('alert-button-确定').click();
    };

    faults.next('Task/CreateTaskPayee', 'lostAnswer');
    await signUp();
    await page.getByText('网络异常，请稍后再试').waitFor();
    // The server did the sign-up; the page never heard of it and still offers "报名".
    assert.equal(await signUps(), 1);
    await button.getByText('报名', { exact: true }).waitFor();
    await screenshot(page, 'retry-after-lost-answer');

    await signUp();
    await button.getByText('已报名').waitFor();
    assert.equal(await page.getByText('您已报名该任务，请勿重复报名').count(), 0);
    assert.equal(await signUps(), 1);
    assert.equal(keys.length, 2);
    assert.match(keys[0], /^[\w-]{20,}$/);
    assert.equal(keys[1], keys[0]);
    app.assertNoPageErrors();
    await app.close();
  });
});
