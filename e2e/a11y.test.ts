// axe over every screen of the web build that a worker can reach, in the state a worker sees.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_WORKER } from '../server/src/demo/people';
import { RULES_OFF, checkA11y, checkedScreens } from './a11y';
import { agreeToPrivacy, loginAs, type AppPage, startSuite } from './support';
import { CARD_SELECTOR } from './taskHelpers';

/**
 * One suite serves both describe blocks, while each test opens its own app from it and closes that
 * app at its end.
 */
const suite = startSuite();
// The summary reads the list that checkA11y fills in this process. A screen is pushed there before
// its violations throw, so a screen that failed is listed too.
after(() => {
  const off = Object.entries(RULES_OFF).map(([rule, why]) => `${rule}: ${why}`);
  console.log(
    `axe checked ${checkedScreens.length} screens: ${checkedScreens.map((s) => s.screen).join(', ')}` +
      (off.length ? `\nrules off:\n  ${off.join('\n  ')}` : '\nno rule switched off'),
  );
});

/**
 * Resolves once the first task card is visible, so a test starts from a filled task square rather
 * than a loading one. The caller closes the app it gets.
 */
async function signedIn(): Promise<AppPage> {
  const app = await suite.open();
  await loginAs(app.page, DEMO_WORKER.mobile, DEMO_WORKER.password);
  await app.page.locator(CARD_SELECTOR).first().waitFor();
  return app;
}

/** Whether the element is in the accessibility tree (not hidden from assistive technology). */
function exposed(page: Page, testID: string): Promise<boolean> {
  // Walks from the element up to the root, because a hidden or inert ancestor takes its whole
  // subtree out of reach. An element that is not in the page also gives false, so a false result
  // alone does not prove that it is still drawn. The state is read once, without waiting, so
  // callers wait for the screen first. The testID goes into a quoted selector and must hold no
  // quotes.
  return page.evaluate(`(() => {
    let el = document.querySelector('[data-testid="${testID}"]');
    if (!el) return false;
    for (; el; el = el.parentElement) {
      if (el.getAttribute('aria-hidden') === 'true' || el.inert) return false;
    }
    return true;
  })()`);
}

describe('signed out', () => {
  it('the privacy dialog of a first run, then the login screen', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.getByTestId('privacy-dialog').waitFor();
    // checkA11y throws on the first screen with a violation, so the later steps of a test run only
    // when the earlier screens passed.
    await checkA11y(page, 'privacy dialog');
    // While the dialog stands, it is the modal of the page: screen readers stay inside it.
    assert.equal(
      await page.locator('[role="dialog"][aria-modal="true"]').getAttribute('aria-label'),
      '隐私政策',
    );
    await agreeToPrivacy(page);
    await checkA11y(page, 'login');
    assert.equal(await exposed(page, 'login-submit'), true);
    app.assertNoPageErrors();
    await app.close();
  });

  it('the web document page opened from the dialog; the dialog under it is hidden', async () => {
    const app = await suite.open();
    const { page } = app;
    // The link is pressed without agreeing first, so the dialog is still owed an answer when the
    // worker comes back.
    await page.getByTestId('privacy-link').click();
    await page.getByTestId('common-web-view-page').waitFor();
    // The document lives in a frame of its own; its body is awaited so that axe does not run over
    // a frame that is still empty.
    await page.frameLocator('iframe[data-testid="web-document"]').locator('body').waitFor();
    // The dialog does not stand over the document; the login screen under it is out of reach.
    await page.getByTestId('privacy-dialog').waitFor({ state: 'hidden' });
    assert.equal(await exposed(page, 'privacy-dialog'), false);
    assert.equal(await exposed(page, 'login-screen'), false);
    await checkA11y(page, 'document page');
    // Back on the login screen, the dialog stands again.
    await page.goBack();
    await page.getByTestId('privacy-dialog').waitFor();
    // The login screen counts as exposed even with the dialog standing over it: exposed() looks at
    // aria-hidden and inert, not at the aria-modal that the first test asserts.
    assert.equal(await exposed(page, 'login-screen'), true);
    app.assertNoPageErrors();
    await app.close();
  });

  it('the registration and recovery forms, where this build has them', async (t) => {
    const app = await suite.open();
    const { page } = app;
    await agreeToPrivacy(page);
    // Both buttons lead to the same screen testID, so the second item of each pair is just the
    // name the form gets in the report.
    for (const [button, screen] of [
      ['login-register', 'registration form'],
      ['login-forgot', 'recovery form'],
    ]) {
      await page.getByTestId(button).click();
      const form = page.getByTestId('customer-register-screen');
      // Waits for whichever of the two screens this build shows. The isVisible call after it
      // answers at once, so without this wait a slow screen would be taken for a missing one.
      await form.or(page.getByTestId('placeholder-CustomerRegister')).first().waitFor();
      if (!(await form.isVisible())) {
        // t.skip marks the test but does not stop the function. The break leaves the loop, and the
        // page error check and the close still run.
        t.skip('this build has no registration screen');
        break;
      }
      await checkA11y(page, screen);
      await page.goBack();
      await page.getByTestId('login-screen').waitFor();
    }
    app.assertNoPageErrors();
    await app.close();
  });

  it('the alert of a login form check', async () => {
    const app = await suite.open();
    const { page } = app;
    await agreeToPrivacy(page);
    // Nothing has been typed into the form, so the submission is answered by an alert.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('alert-dialog').waitFor();
    await checkA11y(page, 'login alert');
    // The form under the alert is out of reach until the alert is answered.
    assert.equal(await exposed(page, 'login-submit'), false);
    await page.getByTestId('alert-dialog').getByRole('button').first().click();
    // exposed() does not wait, so the alert must be gone before the form under it is read again.
    await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
    assert.equal(await exposed(page, 'login-submit'), true);
    app.assertNoPageErrors();
    await app.close();
  });
});

describe('signed in', () => {
  it('the task square and its two filter panels', async () => {
    const app = await signedIn();
    const { page } = app;
    await checkA11y(page, 'task square');
    await page.getByTestId('filter-classification').click();
    await page.getByTestId('classification-picker').waitFor();
    await checkA11y(page, 'classification panel');
    await page.getByTestId('classification-picker-cancel').click();
    // The first panel has to be gone before the next filter is pressed, so that axe sees one panel
    // at a time.
    await page.getByTestId('classification-picker').waitFor({ state: 'hidden' });

    await page.getByTestId('filter-time').click();
    await page.getByTestId('time-panel').waitFor();
    await checkA11y(page, 'time range panel');
    // A toast is an alert: a screen reader reads it out as it appears.
    await page.getByTestId('time-submit').click();
    // No start time has been chosen, so the submission is refused with this message.
    await page.getByRole('alert').getByText('开始时间不能为空').waitFor();
    assert.equal(
      await page
        .getByRole('alert')
        .filter({ hasText: '开始时间不能为空' })
        .getAttribute('aria-live'),
      'polite',
    );
    // The refused submission leaves the time panel open, and the date picker is opened from it.
    await page.getByTestId('time-start').click();
    await page.getByTestId('time-picker-year').waitFor();
    await checkA11y(page, 'date picker');
    app.assertNoPageErrors();
    await app.close();
  });

  it('task details and its sign-up alert; the tabs under it are hidden', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.locator(CARD_SELECTOR).first().click();
    await page.getByTestId('task-details-screen').waitFor();
    // Lets the requests of the details screen settle, since the state of its sign-up button is
    // read once further down.
    await page.waitForLoadState('networkidle');
    assert.equal(await exposed(page, 'tab-TaskCenter'), false);
    assert.equal(await exposed(page, 'task-details-screen'), true);
    // The back arrow shows no label, and a screen reader says what it does.
    // (a link on the web, where it carries the address it goes back to)
    await page.getByRole('link', { name: '返回', exact: true }).waitFor();
    await checkA11y(page, 'task details');
    const button = page.getByTestId('task-signup');
    // A task that cannot be signed up for has a disabled button. The alert is then left out, and
    // the summary has no "sign-up alert" entry.
    if ((await button.getAttribute('aria-disabled')) !== 'true') {
      await button.click();
      await page.getByTestId('alert-dialog').waitFor();
      await checkA11y(page, 'sign-up alert');
    }
    app.assertNoPageErrors();
    await app.close();
  });

  it('the screens of the Me menu, where this build has them', async (t) => {
    const app = await signedIn();
    const { page } = app;
    await page.getByTestId('tab-Me').click();
    const me = page.getByTestId('me-screen');
    await me.or(page.getByTestId('placeholder-Me')).first().waitFor();
    if (!(await me.isVisible())) {
      t.skip('this build has no Me page');
      // This branch returns early, so it closes the app itself.
      await app.close();
      return;
    }
    await page.waitForLoadState('networkidle');
    await checkA11y(page, 'Me page');
    for (const [route, screen] of [
      ['MyInfo', 'my information'],
      ['LegalProvisions', 'legal provisions'],
      ['BankCard', 'bank cards'],
      ['PayDayEnterprise', 'payroll enterprises'],
      ['DealFlow', 'transactions'],
    ]) {
      await page.getByTestId(`me-row-${route}`).click();
      await page.waitForLoadState('networkidle');
      // A quiet network does not show that a screen change has finished, and the exposed() call
      // below reads only once; the pause gives the change time to end.
      await page.waitForTimeout(500);
      // The Me page under the opened screen is out of reach.
      assert.equal(await exposed(page, 'me-screen'), false, `${screen}: the Me page under it`);
      await checkA11y(page, screen);
      await page.goBack();
      // The next row can be pressed only when the Me page is back.
      await me.waitFor();
    }
    app.assertNoPageErrors();
    await app.close();
  });

  it('the Me tab and the demo screen', async () => {
    const app = await signedIn();
    const { page } = app;
    await page.getByTestId('tab-Me').click();
    await page.waitForTimeout(300);
    // The task square's tab stays drawn underneath, out of reach.
    assert.equal(await exposed(page, 'task-list'), false);
    await checkA11y(page, 'Me tab');
    // No control opens the demo screen; its address does.
    await page.evaluate(`(() => {
      history.pushState(null, '', '/demo/7');
      dispatchEvent(new PopStateEvent('popstate'));
    })()`);
    // pushState changes the address without firing popstate, so the script dispatches that event
    // itself. The page is not reloaded on the way, which keeps the session of the login.
    await page.getByTestId('demo').waitFor();
    await checkA11y(page, 'demo');
    // Nor the recruitment detail.
    await page.evaluate(`(() => {
      history.pushState(null, '', '/recruit-detail');
      dispatchEvent(new PopStateEvent('popstate'));
    })()`);
    await page.getByTestId('recruit-detail-screen').waitFor();
    await checkA11y(page, 'recruitment detail');
    app.assertNoPageErrors();
    await app.close();
  });
});
