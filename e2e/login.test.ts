/*
 * Drives the app in a real browser page from its first start through login, and checks both what
 * the screen shows and which API calls were made. Every test but the favicon one opens its own app
 * from the shared suite, works through the page, then asserts that no page errors occurred and
 * closes the app. Tests that need a signed-in worker go through loginAs; those about the consent
 * dialog or the login form handle these themselves, with agreeToPrivacy where consent is only a
 * precondition. Absences are checked either after a fixed pause or after an event that proves the
 * app has already reacted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type {} from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo/people';
import { agreeToPrivacy, loginAs, screenshot, startSuite } from './support';

const suite = startSuite();

describe('first run and login', () => {
  it('a new install asks for privacy consent; declining keeps every login attempt local', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    await page.getByText('隐私政策', { exact: true }).waitFor();
    await page.waitForTimeout(600); // the dialog fades in
    await screenshot(page, 'privacy-dialog');

    await page.getByText('暂不使用').click();
    // The first dialog must be out of sight before the login attempt. Otherwise the wait after the
    // submit could be met by this same dialog, and would not prove that the attempt brought it
    // back.
    await page.getByTestId('privacy-dialog').waitFor({ state: 'hidden' });

    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').fill(DEMO_WORKER.password);
    await page.getByTestId('login-submit').click();
    // The returning dialog shows that the press has been handled, so the empty call list below is
    // read after the app reacted and not before. The credentials are a real demo worker's, so a
    // rejected number or password cannot explain the missing request.
    await page.getByTestId('privacy-dialog').waitFor();
    assert.deepEqual(app.apiCalls, []);
    app.assertNoPageErrors();
    await app.close();
  });

  it('after "同意" the dialog stays away, also after a reload', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    await agreeToPrivacy(page);
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    // A dialog that stays away gives no event to wait for, and isVisible answers at once. The
    // pause leaves a late dialog time to appear after the login screen does.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('privacy-dialog').isVisible(), false);
    await screenshot(page, 'login');
    app.assertNoPageErrors();
    await app.close();
  });

  it('the privacy link shows the agreement alone; its back arrow brings the dialog back', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    await page.getByTestId('privacy-link').click();
    await page.getByTestId('common-web-view-page').waitFor();
    const frame = page.frameLocator('iframe[data-testid="web-document"]');
    await frame.locator('body').waitFor();
    assert.match(await frame.locator('body').innerText(), /隐私/);

    // The dialog has gone (not merely faded), and what a person sees at the page's centre is
    // the document, with its own text there.
    await page.getByTestId('privacy-dialog').waitFor({ state: 'detached' });
    // Seen from the outer page, elementFromPoint stops at the iframe element and does not look
    // inside it. So the centre is tested twice: here for the frame being on top, and below, within
    // the frame, for the document having text there.
    await page.waitForFunction(
      () =>
        document
          .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
          ?.getAttribute('data-testid') === 'web-document',
    );
    // This runs inside the frame, where innerWidth and innerHeight measure the frame's own
    // viewport. The point is therefore the centre of the document, not of the whole page.
    const textAtCentre = await frame
      .locator('body')
      .evaluate(
        () =>
          document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.textContent ??
          '',
      );
    assert.ok(textAtCentre.trim().length > 0, 'the document shows text at its centre');
    await screenshot(page, 'privacy-agreement');

    // The header's back arrow is the topmost element where it is drawn, and it goes back.
    // On the web the arrow is a link back to the previous address.
    const back = page.getByRole('link', { name: '返回' });
    // boundingBox gives coordinates relative to the page's viewport, which is also what
    // elementFromPoint expects, so no conversion is needed. An arrow that is not drawn yields null
    // and the test fails here.
    const box = (await back.boundingBox())!;
    // Probes the middle of the arrow: a box at x 10 that is 40 wide is tested at x 30. The hit may
    // be an element nested in the link, hence closest rather than a comparison with the link
    // itself.
    assert.ok(
      await page.evaluate(
        ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[aria-label="返回"]'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      ),
      'nothing covers the back arrow',
    );
    await back.click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('privacy-dialog').waitFor();
    // Being visible is not enough, since the login screen is in the page as well. This waits until
    // the topmost element at the centre belongs to the dialog.
    await page.waitForFunction(
      () =>
        !!document
          .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
          ?.closest('[data-testid="privacy-dialog"]'),
    );
    assert.equal(new URL(page.url()).pathname, '/');
    app.assertNoPageErrors();
    await app.close();
  });

  it('the dialog opens without a focus ring; the keyboard brings one', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    await page.waitForTimeout(400); // the dialog fades in and takes the focus
    // Gives the computed outline style of the focused element, or an empty string when nothing or
    // only the body has the focus. The check before any key accepts both that and "none" as having
    // no ring.
    const outlineOfFocused = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        return focused && focused !== document.body ? getComputedStyle(focused).outlineStyle : '';
      });
    assert.ok(['none', ''].includes(await outlineOfFocused()), 'no ring before any key');
    await page.keyboard.press('Tab');
    assert.notEqual(await outlineOfFocused(), 'none');
    app.assertNoPageErrors();
    await app.close();
  });

  it('serves a favicon', async () => {
    // Fetched from the test process, without a browser page, so this test has no app to close.
    const response = await fetch(`${suite.platform.url}/favicon.ico`);
    assert.equal(response.status, 200);
    assert.ok((await response.arrayBuffer()).byteLength > 0);
  });

  it('checks the number first, then the password, each in an alert titled "提示"', async () => {
    const app = await suite.open();
    const { page } = app;
    await agreeToPrivacy(page);
    const dialog = page.getByTestId('alert-dialog');

    // Both fields are still empty here. The alert speaks of the number only, which shows that the
    // number is checked before the password.
    await page.getByTestId('login-submit').click();
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('heading').innerText(), '提示');
    await dialog.getByText('请输入正确的手机号').waitFor();
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'hidden' });

    // Each number breaks a different rule: the first has ten digits, the second has eleven but
    // starts with 12, the third has eleven but starts with 2. fill replaces the whole text, so
    // nothing is left over from the previous pass.
    for (const bad of ['1380013800', '12800138000', '23800138000']) {
      await page.getByTestId('login-mobile').fill(bad);
      await page.getByTestId('login-submit').click();
      await dialog.getByText('请输入正确的手机号').waitFor();
      await dialog.getByRole('button').first().click();
    }
    // The field takes no twelfth character.
    await page.getByTestId('login-mobile').fill('');
    // Typed key by key, so the limit is met as it would be by a person. Twelve digits go in, the
    // last 1 is dropped, and 13800138000 remains, which also serves as the valid number for the
    // next step.
    await page.getByTestId('login-mobile').pressSequentially('138001380001');
    assert.equal(await page.getByTestId('login-mobile').inputValue(), '13800138000');

    await page.getByTestId('login-submit').click();
    await dialog.getByText('请输入密码').waitFor();
    await dialog.getByRole('button').first().click();
    // Covers the whole sequence: none of the five rejected submits reached the server.
    assert.deepEqual(app.apiCalls, []);
    app.assertNoPageErrors();
    await app.close();
  });

  it('a wrong password gives "登录失败" with the server text', async () => {
    const app = await suite.open();
    const { page } = app;
    await agreeToPrivacy(page);
    await page.getByTestId('login-mobile').fill(DEMO_WORKER.mobile);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('heading').innerText(), '登录失败');
    await dialog.getByText('手机号或密码错误').waitFor();
    await dialog.getByText('确定').click();
    await page.getByTestId('login-screen').waitFor();
    // Closing the alert leaves the form as it was, so the worker can correct the password instead
    // of typing it again.
    assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
    app.assertNoPageErrors();
    await app.close();
  });

  it('the right password lands on the tabs under "任务广场", "我的" after switching, and back', async () => {
    const app = await suite.open();
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    assert.ok(app.apiCalls.includes('/api/kelvara/v1/Users/Login'));
    // Collects only headings that are laid out. offsetParent is null for elements under display:
    // none, which leaves out the titles of screens that stay in the page while hidden.
    const headings = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="heading"]')]
          .filter((h) => (h as HTMLElement).offsetParent !== null)
          .map((h) => h.textContent),
      );
    // Polls until the title is among the visible headings. The limit of 200 tries at 50 ms each
    // allows about 10 seconds, plus the time the reads take, and the failure message then quotes
    // the headings found.
    const headingIs = async (title: string) => {
      for (let tries = 0; !(await headings()).includes(title); tries++) {
        assert.ok(tries < 200, `the header reads ${await headings()}, not "${title}"`);
        await page.waitForTimeout(50);
      }
    };
    await headingIs('任务广场');
    assert.ok(!(await headings()).includes('首页'));
    await page.getByTestId('tab-Me').click();
    await headingIs('我的');
    // The browser's Back returns to the task square under its own title, not the Me tab's.
    await page.goBack();
    await page.getByTestId('tab-TaskCenter').waitFor();
    await headingIs('任务广场');
    assert.ok(!(await headings()).includes('我的'));
    await page.getByTestId('tab-TaskCenter').click();
    await headingIs('任务广场');
    app.assertNoPageErrors();
    await app.close();
  });

  it('an open task has an address without records; a reload starts at the login address', async () => {
    const app = await suite.open();
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    await page.locator('[data-testid^="task-card-"]').first().click();
    await page.getByTestId('task-details-screen').waitFor();
    // The address is decoded first, so percent-encoding cannot hide a match. "object" would catch
    // a record turned into a string, since JavaScript writes a plain object as [object Object].
    assert.doesNotMatch(decodeURIComponent(page.url()), /object|taskData/);
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    const url = new URL(page.url());
    // Path and query are compared together, so a query left over from the task's address would
    // fail as well.
    assert.equal(url.pathname + url.search, '/');
    app.assertNoPageErrors();
    await app.close();
  });

  it('a session that ends on a task shows the login screen at the login address', async () => {
    const app = await suite.open();
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    // The login is already done, and only the details request is answered with 401. That makes
    // opening the card the moment at which the session ends.
    await page.route('**/Task/GetTaskDetails**', (route) =>
      route.fulfill({ status: 401, json: { message: 'unauthorised' } }),
    );
    await page.locator('[data-testid^="task-card-"]').first().click();
    await page.getByTestId('login-screen').waitFor();
    // The address may change after the login screen has appeared, so it is waited for rather than
    // read once.
    await page.waitForFunction(() => window.location.pathname + window.location.search === '/');
    app.assertNoPageErrors();
    await app.close();
  });

  it('a page 1 after one of records lacking their fields shows exactly its own tasks', async () => {
    const app = await suite.open();
    const { page } = app;
    // The platform answers the task list as a faulty server would: first records without any
    // field the app reads, then three good tasks.
    let answered = 0;
    // Registered before the login, because signing in leads to the task list and its first request
    // must already meet this handler.
    await page.route('**/Task/GetTaskByPayeeCode**', async (route) => {
      // Counted before the answer is chosen: request 1 gets 19 empty records, and every later one
      // gets the same three tasks, with ids 901 to 903.
      answered += 1;
      const data =
        answered === 1
          ? Array.from({ length: 19 }, () => ({}))
          : [1, 2, 3].map((id) => ({
              task_ID: 900 + id,
              task_Title: `好任务${id}`,
              task_PriceStart: 100,
              task_PriceEnd: 200,
              task_EndTime: '2030-01-01 00:00:00',
              row: 1,
            }));
      await route.fulfill({ json: { code: 200, data, description: '操作成功' } });
    });
    // Set up before the login, since waitForResponse sees only responses that arrive after it is
    // called.
    const firstPage = page.waitForResponse((r) => r.url().includes('/Task/GetTaskByPayeeCode'));
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    await firstPage;
    await page.waitForTimeout(300); // the list draws what it got
    await page.getByTestId('task-search').fill('好任务');
    await page.getByTestId('task-search').press('Enter');
    await page.getByText('好任务3').waitFor();
    // evaluateAll does not wait, so the wait for the third task above has to come first. The exact
    // comparison also fails if a card from the 19 empty records is still in the list, or if a task
    // appears twice.
    const cards = await page
      .locator('[data-testid^="task-card-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    assert.deepEqual(cards, ['task-card-901', 'task-card-902', 'task-card-903']);
    // This is the head-count label with no figure between its two halves, as a record without that
    // field could leave it.
    assert.equal(await page.getByText('报名人数：人报名').count(), 0);
    app.assertNoPageErrors();
    await app.close();
  });

  it('the Demo route shows its parameter and the icon gallery', async () => {
    const app = await suite.open();
    const { page } = app;
    await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
    // No screen opens Demo: go there by its address, as the browser's history would.
    await page.evaluate(() => {
      // pushState changes the address without telling anyone, so the popstate event is sent by
      // hand for the app to notice. Loading the address instead would restart the app, and a
      // reload starts at the login screen.
      window.history.pushState(null, '', '/demo/7');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.getByText('param: 7').waitFor();
    await page.getByTestId('icon-gallery').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'icon-gallery');
    app.assertNoPageErrors();
    await app.close();
  });
});
