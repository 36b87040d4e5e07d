// Secrets never in logs: unique canary values (passwords, SMS codes and the token that the
// server hands out) go through the app's flows; afterwards the browser's console (where the
// debug log writes in this build), the server's log and the page's storage are searched for
// them. The token may stand in local storage under its own key, and nowhere else.
//
// A flow of another area is one more entry of `flows` below.
import assert from 'node:assert/strict';
import { randomBytes, randomInt } from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DEMO_WORKER, withIdChecksum } from '../server/src/demo/people';
import { agreeToPrivacy, loginAs, type AppPage, startSuite } from './support';
import { CARD_SELECTOR } from './taskHelpers';

/**
 * The one local storage key where findLeaks accepts a token; the login flow reads the stored token
 * from it as well.
 */
const TOKEN_KEY = '@user_token';

/** A text that appears nowhere unless a flow put it there. */
const canary = (kind: string) => `Cn${kind}${randomBytes(5).toString('hex')}`;
/**
 * Gives eleven digits: 13, a digit from 5 to 9 (the upper bound of randomInt is exclusive) and
 * eight padded digits. With 7 and 4321 it is 13700004321.
 */
const newMobile = () => `13${randomInt(5, 10)}${String(randomInt(0, 1e8)).padStart(8, '0')}`;

/**
 * The four strings are fixed when the file loads and are typed in by the flows; the two lists fill
 * up while the flows run.
 */
type Canaries = {
  password: string;
  wrongPassword: string;
  newPassword: string;
  wrongSmsCode: string;
  /** Codes the server sent; six digits, so they are searched for as whole numbers. */
  smsCodes: string[];
  /** Tokens the server handed out to the page. */
  tokens: string[];
};

/**
 * Collected over the whole run, so the search after each flow also covers what the earlier flows
 * left behind.
 */
type Evidence = {
  console: string[];
  serverLog: string[];
  /** Snapshots of the page's storage: local storage, session storage and cookies. */
  storage: { local: Record<string, string>; session: Record<string, string>; cookies: string }[];
};

/**
 * The canary field holds the kind of value, such as "token", and not the value itself.
 */
export type Leak = { canary: string; where: string };

/** Every place where a canary stands outside the one place it may. */
export function findLeaks(evidence: Evidence, canaries: Canaries): Leak[] {
  // The name in each pair is what the allowance is decided on, so every token goes under the same
  // name.
  const texts: [string, string][] = [
    ['password', canaries.password],
    ['wrong password', canaries.wrongPassword],
    ['new password', canaries.newPassword],
    ['wrong SMS code', canaries.wrongSmsCode],
    ...canaries.tokens.map((t): [string, string] => ['token', t]),
  ];
  // The lookarounds refuse a digit on either side: 123456 is found in "code 123456 sent" but not
  // in 91234567, where longer numbers would give false alarms. Without the g flag, test() keeps no
  // position from one text to the next.
  const codes = canaries.smsCodes.map((code) => new RegExp(`(?<!\\d)${code}(?!\\d)`));
  const leaks: Leak[] = [];
  // With no third argument nothing is allowed. SMS codes do not consult the allowance at all, so
  // they count as a leak in every text searched.
  const search = (
    where: string,
    text: string,
    allowed: (name: string) => boolean = () => false,
  ) => {
    for (const [name, value] of texts) {
      // An empty value is skipped because every text includes the empty string, which would report
      // a leak everywhere.
      if (value && text.includes(value) && !allowed(name)) leaks.push({ canary: name, where });
    }
    for (const code of codes) if (code.test(text)) leaks.push({ canary: 'SMS code', where });
  };
  evidence.console.forEach((line, i) => search(`browser console line ${i + 1}`, line));
  evidence.serverLog.forEach((line, i) => search(`server log line ${i + 1}`, line));
  // Keys are searched as well as values, and a key gets no allowance. The allowance for a value
  // covers only the token, so a password stored beside it under the token's key is still reported.
  evidence.storage.forEach((snapshot, i) => {
    for (const [key, value] of Object.entries(snapshot.local)) {
      search(`local storage key ${key}`, key);
      // The value must be the token as a whole, bare or as a JSON string. For a token abc, both
      // abc and "abc" pass, while abc;x is a leak.
      const isToken = (v: string) =>
        canaries.tokens.includes(v) || canaries.tokens.some((t) => v === JSON.stringify(t));
      // The token's own key holds the token, exactly.
      search(
        `local storage ${key} (snapshot ${i + 1})`,
        value,
        (name) => name === 'token' && key === TOKEN_KEY && isToken(value),
      );
    }
    // Key and value are joined so that one search covers both; no token is allowed in session
    // storage.
    for (const [key, value] of Object.entries(snapshot.session)) {
      search(`session storage ${key}`, `${key}=${value}`);
    }
    search('cookies', snapshot.cookies);
  });
  return leaks;
}

/**
 * The log stream and the listeners below append here. It is not emptied between flows; only the
 * last test cuts out the lines it planted itself.
 */
const evidence: Evidence = { console: [], serverLog: [], storage: [] };
const canaries: Canaries = {
  password: canary('pw'),
  wrongPassword: canary('xpw'),
  newPassword: canary('npw'),
  wrongSmsCode: canary('sms'),
  smsCodes: [],
  tokens: [],
};

/**
 * The callbacks write into evidence and canaries, so both are declared above this call.
 */
const suite = startSuite({
  // The server's own log, at its most talkative, read in-process.
  logger: 'json',
  logLevel: 'trace',
  logStream: { write: (line: string) => evidence.serverLog.push(line) },
  // Each code becomes a canary as it is sent, whether a page or a direct call asked for it.
  onSms: (message) => canaries.smsCodes.push(message.code),
});

/** A new install whose console is recorded and whose tokens are noted as canaries. */
async function openRecorded(): Promise<AppPage> {
  const app = await suite.open();
  const { page } = app;
  // Both listeners are attached before a flow acts on the page, so the console lines and login
  // answers it causes are caught.
  page.on('console', (message) => evidence.console.push(message.text()));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/Users/Login')) return;
    // An answer that is not JSON becomes null instead of a rejection inside the event handler, and
    // a refused login without a token adds nothing.
    const body = (await response.json().catch(() => null)) as { data?: { token?: string } } | null;
    if (body?.data?.token) canaries.tokens.push(body.data.token);
  });
  return app;
}

async function snapshotStorage(page: Page): Promise<void> {
  // Entries are read through key(i), which lists what is stored and leaves out the methods of the
  // storage object. The cookies are those that a page script can see.
  const snapshot = (await page.evaluate(`(() => {
    const dump = (s) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i))]));
    return { local: dump(localStorage), session: dump(sessionStorage), cookies: document.cookie };
  })()`)) as Evidence['storage'][number];
  evidence.storage.push(snapshot);
}

const API = '/api/kelvara/v1';

/**
 * Called from the test process, so nothing of it shows in the browser's console, though the server
 * still handles it. The HTTP status is not looked at; callers judge by the code in the body.
 */
async function post(path: string, body: unknown): Promise<{ code: number; description: string }> {
  const res = await fetch(`${suite.platform.url}${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; description: string };
}

/** An account made on the server directly, for flows that start from a login. */
async function accountWith(password: string): Promise<string> {
  // The order matters: the code must be requested before the registration can quote it, and it is
  // read from the suite's outbox, since no real phone receives it. A fresh number per call keeps
  // the accounts of the flows apart.
  const mobile = newMobile();
  assert.equal((await post('/VerificateCodes/GetVerificateCode', { mobile })).code, 200);
  const code = suite.platform.outbox.last(mobile)!.code;
  const answer = await post('/Task/RegisterXY', {
    loginname: mobile,
    mvercode: code,
    passWord: password,
  });
  assert.equal(answer.code, 200, answer.description);
  return mobile;
}

/** Opens a screen from the login screen; false when this build has only its placeholder. */
async function reach(page: Page, button: string, screen: string, placeholder: string) {
  // Waits for either screen before asking which one is visible, because isVisible answers at once
  // and would report a screen still on its way as missing.
  await page.getByTestId(button).click();
  const found = page.getByTestId(screen).or(page.getByTestId(placeholder));
  await found.first().waitFor();
  return page.getByTestId(screen).isVisible();
}

/**
 * A flow gets an open app and leaves it open. The loop at the end of the file takes the storage
 * snapshot, closes the app and searches for leaks, even when the flow marked itself skipped and
 * returned.
 */
type Flow = { name: string; run: (app: AppPage, t: TestContext) => Promise<void> };

const flows: Flow[] = [
  {
    name: 'a refused login with a wrong password',
    run: async ({ page }) => {
      // The account has a random password of its own, so the wrong one is surely refused. Of the
      // two, only the wrong one is among the values searched for.
      const mobile = await accountWith(canary('pw'));
      await agreeToPrivacy(page);
      await page.getByTestId('login-mobile').fill(mobile);
      await page.getByTestId('login-password').fill(canaries.wrongPassword);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('alert-dialog').waitFor();
    },
  },
  {
    name: 'a login, the task square and a sign-up request, with the token on every request',
    run: async ({ page }) => {
      const mobile = await accountWith(canaries.password);
      await loginAs(page, mobile, canaries.password);
      await page.locator(CARD_SELECTOR).first().click();
      await page.getByTestId('task-details-screen').waitFor();
      const button = page.getByTestId('task-signup');
      // The button is pressed only when it carries exactly this label, so the click does not land
      // on it in an earlier state.
      await button.getByText('报名', { exact: true }).waitFor();
      await button.click();
      // A worker without a profile is refused; the request carried the token either way.
      await page.getByTestId('alert-button-确定').click();
      await page.waitForLoadState('networkidle');
      // Tokens are noted by a response listener that reads the body asynchronously, which is why
      // this stands after the wait for a quiet network.
      assert.ok(canaries.tokens.length > 0, 'the server handed out a token');
      // An extra snapshot, so that the last entry of the evidence is known to be this page in its
      // signed-in state.
      await snapshotStorage(page);
      const stored = evidence.storage.at(-1)!.local[TOKEN_KEY];
      // This compares whole strings: the stored value must be the bare token, a stricter demand
      // than in findLeaks, which also accepts it in JSON quotes.
      assert.ok(canaries.tokens.includes(stored), 'the token stands under its key');
    },
  },
  {
    name: 'a registration with an SMS code (a wrong one first)',
    run: async ({ page }, t) => {
      await agreeToPrivacy(page);
      if (
        !(await reach(
          page,
          'login-register',
          'customer-register-screen',
          'placeholder-CustomerRegister',
        ))
      ) {
        t.skip('this build has no registration screen');
        return;
      }
      const mobile = newMobile();
      await page.getByTestId('register-username').fill(mobile);
      await page.getByTestId('register-code-button').click();
      // The real code must be in the outbox before the form is tried, since the second attempt
      // reads it from there. The wrong code starts with letters, so it cannot equal the real one
      // by chance.
      await waitForCode(mobile);
      await fillCodeForm(page, canaries.wrongSmsCode, canaries.password);
      await page.getByTestId('register-agreement').getByRole('checkbox').check();
      await page.getByTestId('register-submit').click();
      await page.getByText(/验证码错误/).waitFor();
      await page
        .getByTestId('register-validationCode')
        .fill(suite.platform.outbox.last(mobile)!.code);
      await page.getByTestId('register-submit').click();
      await page.getByTestId('customer-register-screen').waitFor({ state: 'hidden' });
      // Onboarding to the profile's submission, which goes with the registration's token.
      await page.getByRole('button', { name: '选择身份：收派' }).click();
      await page.getByTestId('upload-certificate-screen').waitFor();
      await pickPhoto(page, 'id-card-picker-tile-0', 'idcard-front');
      await pickPhoto(page, 'id-card-picker-tile-1', 'idcard-back');
      await pickPhoto(page, 'bank-card-picker-tile-0', 'bankcard');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByTestId('submit-certificate-info-screen').waitFor();
      // The sample card's identity number is the demo worker's: a new worker has their own.
      await page
        .getByTestId('profile-idCard')
        .fill(withIdChecksum(`1101051990${mobile.slice(-7)}`));
      await page.getByTestId('profile-submit').click();
      await page.getByTestId('login-screen').waitFor();
    },
  },
  {
    name: 'the Me area: personal data and a bank card saved, with the token on every request',
    run: async ({ page }) => {
      // The demo worker's password is not a canary. What this flow puts to the test is the token
      // of its login, which is noted from the answer.
      await loginAs(page, DEMO_WORKER.mobile, DEMO_WORKER.password);
      await page.getByTestId('tab-Me').click();
      await page.getByTestId('me-row-MyInfo').click();
      await page.getByTestId('my-info-screen').waitFor();
      await page.getByTestId('my-info-address').fill('北京市朝阳区示范路20号');
      await page.getByTestId('my-info-save').click();
      await page.getByText('保存成功', { exact: true }).first().waitFor();
      await page.goBack();
      await page.getByTestId('me-row-BankCard').click();
      await page.getByTestId('bank-card-screen').waitFor();
      // The pattern asks for digits after the prefix, so it matches a card and not
      // bank-card-screen.
      await page
        .getByTestId(/^bank-card-\d+$/)
        .first()
        .click();
      await page.getByTestId('add-bank-screen').waitFor();
      await page.getByTestId('add-bank-number').fill('6214830100992222');
      await page.getByTestId('add-bank-save').click();
      await page.getByTestId('bank-card-screen').waitFor();
    },
  },
  {
    name: 'a password recovery with an SMS code and a new password',
    run: async ({ page }, t) => {
      await agreeToPrivacy(page);
      // The first password serves only to create the account; the new one is the canary of this
      // flow.
      const mobile = await accountWith(canary('pw'));
      if (
        !(await reach(
          page,
          'login-forgot',
          'customer-register-screen',
          'placeholder-CustomerRegister',
        ))
      ) {
        t.skip('this build has no recovery screen');
        return;
      }
      await page.getByTestId('register-username').fill(mobile);
      // The server allows one code a minute per number; the account's own code is spent.
      const previous = suite.platform.outbox.last(mobile)?.code;
      // This clears the server's record of the code but not the outbox, which still holds the old
      // message. The previous code is therefore passed to waitForCode, which would otherwise
      // return at once with the old one.
      await suite.platform.db.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
      await page.getByTestId('register-code-button').click();
      await waitForCode(mobile, previous);
      await fillCodeForm(page, suite.platform.outbox.last(mobile)!.code, canaries.newPassword);
      await page.getByTestId('register-submit').click();
      await page.getByTestId('login-screen').waitFor();
      // Logging in proves that the new password was accepted, and sends it through the login
      // request as well.
      await loginAs(page, mobile, canaries.newPassword);
    },
  },
];

/** Picks a fixture photo on a tile through the sheet's "相册" and waits for its recognition. */
async function pickPhoto(page: Page, tile: string, name: string): Promise<void> {
  await page.getByTestId(tile).click();
  const option = page.getByText('相册', { exact: true });
  await option.waitFor();
  await page.waitForTimeout(400); // the sheet ignores presses while it slides in
  // The wait is set up before the file is chosen and awaited after it, so a quick answer is not
  // missed.
  const recognised = page.waitForResponse((r) => r.url().includes('/api/aip/ocr/'));
  // The chooser event can fire during the click, so the wait for it has to start first.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), option.click()]);
  await chooser.setFiles(join(__dirname, '..', 'server', 'fixtures', `${name}.png`));
  await recognised;
  // The sheet must be gone before the next tile is pressed, or the next call could find the option
  // of the old sheet.
  await page.getByText('相册', { exact: true }).waitFor({ state: 'hidden' });
}

/**
 * Polls every 50 ms for up to ten seconds. Without a previous code the first one found will do;
 * with one, a repeat of it counts as not yet sent.
 */
async function waitForCode(mobile: string, previous?: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const code = suite.platform.outbox.last(mobile)?.code;
    if (code && code !== previous) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no SMS code was sent to ${mobile}`);
}

/**
 * Shared by registration and recovery, which have the same fields. It fills the password in twice
 * and leaves the submission to the caller.
 */
async function fillCodeForm(page: Page, code: string, password: string): Promise<void> {
  await page.getByTestId('register-validationCode').fill(code);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirmPassword').fill(password);
}

/**
 * Searches everything gathered so far, so a leak from one flow also fails the flows after it; the
 * first failing test shows where it began.
 */
function assertNoLeaks(): void {
  const leaks = findLeaks(evidence, canaries);
  assert.deepEqual(
    leaks,
    [],
    `canaries found:\n${leaks.map((l) => `${l.canary} in ${l.where}`).join('\n')}`,
  );
}

describe('canaries through the flows', () => {
  for (const flow of flows) {
    it(flow.name, async (t) => {
      const app = await openRecorded();
      // The snapshot needs the page open, so it is taken before the close in finally. The search
      // comes last and includes lines written during the close. When a flow throws, its own search
      // is not reached, but its evidence stays for the next one.
      try {
        await flow.run(app, t);
        await app.page.waitForLoadState('networkidle');
        await snapshotStorage(app.page);
        app.assertNoPageErrors();
      } finally {
        await app.close();
      }
      assertNoLeaks();
    });
  }

  // An empty record would pass every search, so this shows that the sources were really recording.
  // It relies on the flows above having run in the same process.
  it('the debug log wrote requests and answers, and the server logged them', () => {
    assert.ok(evidence.console.some((line) => line.includes('-----request config:')));
    assert.ok(evidence.console.some((line) => line.includes('-----response:')));
    assert.ok(evidence.serverLog.some((line) => line.includes('/Users/Login')));
    assert.ok(canaries.smsCodes.length > 0, 'SMS codes were sent');
  });
});

describe('the canary check', () => {
  it('finds a canary written to the console, to the server log and under another storage key', async () => {
    const app = await suite.open();
    const { page } = app;
    // Takes a real token and code when the flows have left some; the substitutes let this test run
    // alone.
    const token = canaries.tokens[0] ?? canary('tok');
    const code = canaries.smsCodes[0] ?? '000000';
    const planted: Evidence = { console: [], serverLog: [], storage: [] };
    page.on('console', (message) => planted.console.push(message.text()));
    await page.evaluate(`console.log('debug: mvercode-echo ${canaries.password}')`);
    await page.evaluate(`localStorage.setItem('@user_info', JSON.stringify({ t: '${token}' }))`);
    await page.evaluate(`localStorage.setItem('${TOKEN_KEY}', '${token}')`);
    // The server's logger writes to the suite's stream at once.
    const mark = evidence.serverLog.length;
    // One canary is planted as a field of a structured line and the code inside a message, so both
    // forms are searched.
    suite.platform.app.log.info({ echo: canaries.newPassword }, 'a careless line');
    suite.platform.app.log.warn(`code ${code} sent`);
    // Cuts the planted lines out of the shared evidence, where they would count as real leaks.
    planted.serverLog = evidence.serverLog.splice(mark);
    const mark2 = evidence.storage.length;
    await snapshotStorage(page);
    // The planted snapshot is taken out of the shared evidence in the same way.
    planted.storage = evidence.storage.splice(mark2);
    await app.close();

    // The lists are replaced by the one token and the one code planted here, so the search looks
    // for exactly those.
    const leaks = findLeaks(planted, { ...canaries, tokens: [token], smsCodes: [code] });
    const found = leaks.map(
      (l) => `${l.canary} @ ${l.where.replace(/ line \d+| \(snapshot \d+\)/, '')}`,
    );
    const shown = found.join('\n');
    assert.ok(found.includes('password @ browser console'), shown);
    assert.ok(found.includes('new password @ server log'), shown);
    assert.ok(found.includes('SMS code @ server log'), shown);
    assert.ok(found.includes('token @ local storage @user_info'), shown);
    // The token under its own key is where it belongs.
    assert.ok(!found.includes(`token @ local storage ${TOKEN_KEY}`), shown);
  });
});
