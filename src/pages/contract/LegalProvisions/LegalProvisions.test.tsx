/*
 * Drives the contract list and the e-signature check through the real navigation and store,
 * against a played server. Each test sets the server's answers first, then opens the screen,
 * because opening it sends the requests. The outcome is read from the visible rows, the current
 * route, the toast, the store and the recorded requests. Tests about timing hold the account
 * answer back, act while the check is running and then release it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import { settled, suiteServer } from '../../../testing/appHarness';
import { ok, type Reply } from '../../../testing/httpServer';
import { animationsEnd } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';
import { holdRequests } from '../../../testing/taskTesting';
import {
  CONTRACTS,
  PAYEE,
  defaultAnswers,
  esignRequests,
  notFound,
  openRoute,
  playEsign,
  signedInWorker,
  type EsignAnswers,
  screenAtRest,
  toastsWithoutSprings,
  toastShown,
} from '../../../testing/contractTesting';

const server = suiteServer();
/**
 * Handed to the played server as a function, so the server reads the current object on demand and
 * a test can replace a single answer after the setup has run.
 */
let answers: EsignAnswers;
beforeEach(toastsWithoutSprings);
afterEach(screenAtRest);
// Fresh answers and a hidden toast for each test keep a changed answer or a standing spinner from
// leaking into the next.
beforeEach(() => {
  toast.hide();
  answers = defaultAnswers();
  playEsign(server, () => answers);
});

/**
 * Has the shape of an account answer; the check is expected to store it unchanged as AXQData.
 */
const ACCOUNT = { createName: '李明辉', createCard: PAYEE.identityCard, imageData: 'iVBORw0KGgo=' };

/**
 * The list once its check has answered. The store starts from what an earlier check found (an
 * account, a seal), so every outcome below is the check's own work, not the initial state.
 */
async function openList(): Promise<AppStore> {
  const store = await signedInWorker(server);
  // Has to come before the route opens: opening it starts the check, and a later seed would
  // overwrite the answer under test.
  store.dispatch({
    type: 'user/show',
    payload: { isAXQ: true, AXQData: { createName: '旧账户' }, sealsData: { YZ1: 'YZ-OLD' } },
  });
  await openRoute(store, 'LegalProvisions', 'legal-provisions-screen');
  return store;
}

/**
 * The anchored pattern matches `provision-axq` and `provision-contract-0` but not the screen's own
 * `legal-provisions-screen`. The dot has no text, so a marked row yields just its name.
 */
const rowTexts = () =>
  screen.getAllByTestId(/^provision-/).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );

const currentRoute = () => navigationRef.getCurrentRoute();

describe('the legal provisions list', () => {
  it('shows the heading, the fixed row and the contracts in order, a red dot only for id 0', async () => {
    // The added contract has no id at all. It must stay without a dot, which a test for any falsy
    // id would get wrong.
    answers.contracts = () =>
      ok([
        ...CONTRACTS,
        { contactName: '没有编号的合同', contactUrl: 'https://docs.example.cn/x' },
      ]);
    await openList();
    expect(screen.getAllByText('法律条款').length).toBeGreaterThan(0);
    expect(screen.getByRole('heading', { name: '合同条款' })).toBeTruthy();
    expect(rowTexts()).toEqual([
      '安心签',
      '灵活用工服务协议（待签署）',
      '柯瓦拉平台用户服务协议',
      '没有编号的合同',
    ]);
    const dots = screen.getAllByTestId('contract-dot');
    expect(dots).toHaveLength(1);
    // The 0 in this test id is the row's position in the list, not the contract's id.
    expect(within(screen.getByTestId('provision-contract-0')).getByTestId('contract-dot')).toBe(
      dots[0],
    );
  });

  it('asks for the contracts, then runs the e-signature check, with the payee id', async () => {
    await openList();
    const payload = { custId: PAYEE.id, selfFlag: 3 };
    // Compares order and payloads together. The seal search appears because the default answers
    // hold no account.
    expect(esignRequests(server)).toEqual([
      ['GetContractList', payload],
      ['axqseacrhinfomationbyperson', payload],
      ['axqseacrhseals', payload],
    ]);
  });

  it('opened before the worker’s records have arrived, loads them first and then the contracts', async () => {
    const store = await signedInWorker(server, {});
    await openRoute(store, 'LegalProvisions', 'legal-provisions-screen');
    // The first request overall is the one for the worker's data; the contract list can be asked
    // for only once that has brought the payee id.
    expect(server.requests[0].path).toMatch(/\/Task\/GetUserInfo$/);
    expect(esignRequests(server)[0]).toEqual([
      'GetContractList',
      { custId: PAYEE.id, selfFlag: 3 },
    ]);
    // The 1 is the fixed row, which stands ahead of the contracts.
    expect(rowTexts()).toHaveLength(1 + CONTRACTS.length);
  });

  // Four answers without a usable list, which must all end the same way: no contract rows and a
  // fixed row that still works.
  it.each([
    ['no contracts at all', () => ok([])],
    ['a refused list', () => notFound('失败')],
    ['an HTML page', (): Reply => ({ body: '<html>网关错误</html>' })],
    ['a list that is not a list', () => ok({ rows: CONTRACTS })],
  ])('shows only the fixed row for %s, and it still opens the account', async (_case, reply) => {
    answers.contracts = reply;
    await openList();
    expect(rowTexts()).toEqual(['安心签']);
    await fireEvent.press(screen.getByRole('button', { name: '安心签' }));
    await screen.findByTestId('anxinqian-screen');
    await animationsEnd();
  });

  describe('the gate', () => {
    it.each([
      ['opens it for a registered worker', true],
      ['then tells an unregistered one to register', false],
    ])('a contract pressed while the check runs waits under "加载中.." and %s', async (_c, has) => {
      // Keeps the account answer back until release, so the presses below fall inside a running
      // check.
      const held = holdRequests();
      answers.account = () => held.hold();
      const store = await signedInWorker(server);
      // Navigates directly, as openList is for a list whose check has already answered.
      await act(() => navigationRef.navigate('LegalProvisions'));
      // Without this wait the row could be pressed before the check has been sent.
      await held.arrived(1);
      const row = await screen.findByRole('button', { name: '柯瓦拉平台用户服务协议' });
      await animationsEnd();
      const shown = jest.spyOn(toast, 'info');
      await fireEvent.press(row);
      // Pressed twice on purpose: the refused case below expects exactly one toast, so two waiting
      // presses must not act twice.
      await fireEvent.press(screen.getByRole('button', { name: '柯瓦拉平台用户服务协议' }));
      expect(shown).not.toHaveBeenCalled();
      expect(currentRoute()?.name).toBe('LegalProvisions');
      expect(screen.getByText('加载中..')).toBeTruthy();

      await held.release(has ? ok(ACCOUNT) : notFound());
      await act(() => settled(store));
      await animationsEnd();
      if (has) {
        expect(currentRoute()?.name).toBe('CommonWebViewPage');
        expect(currentRoute()?.params).toEqual({
          title: '柯瓦拉平台用户服务协议',
          url: 'https://docs.example.cn/c/101',
        });
        expect(shown).not.toHaveBeenCalled();
      } else {
        expect(currentRoute()?.name).toBe('LegalProvisions');
        expect(shown.mock.calls.map(([text]) => text)).toEqual(['请先注册安心签']);
      }
      // Both waits ended: no spinner is left standing.
      expect(toast.standingKind()).not.toBe('loading');
    });

    it('a contract waiting for the check, then the 安心签 row: the late check opens nothing over it', async () => {
      const held = holdRequests();
      answers.account = () => held.hold();
      const store = await signedInWorker(server);
      await act(() => navigationRef.navigate('LegalProvisions'));
      await held.arrived(1);
      const row = await screen.findByRole('button', { name: '柯瓦拉平台用户服务协议' });
      await animationsEnd();
      await fireEvent.press(row);
      expect(screen.getByText('加载中..')).toBeTruthy();
      // The fixed row does not wait for the check, so it navigates at once while the contract
      // press is still pending.
      await fireEvent.press(screen.getByTestId('provision-axq'));
      await screen.findByTestId('anxinqian-screen');
      // Answers with an account, the case in which the pending contract would open if its wait
      // were still alive.
      await held.release(ok(ACCOUNT));
      await act(() => settled(store));
      await animationsEnd();
      expect(currentRoute()?.name).toBe('AnXinQian');
      expect(toast.standingKind()).not.toBe('loading');
    });

    it.each([
      ['without an account', false],
      ['with an account', true],
    ])('a contract %s', async (_case, hasAccount) => {
      if (hasAccount) answers.account = () => ok(ACCOUNT);
      await openList();
      await fireEvent.press(screen.getByRole('button', { name: '柯瓦拉平台用户服务协议' }));
      if (hasAccount) {
        await screen.findByTestId('common-web-view-page');
        await animationsEnd();
        expect(currentRoute()?.params).toEqual({
          title: '柯瓦拉平台用户服务协议',
          url: 'https://docs.example.cn/c/101',
        });
        expect(screen.getByTestId('web-document').props.source).toEqual({
          uri: 'https://docs.example.cn/c/101',
        });
      } else {
        await toastShown('请先注册安心签');
        expect(currentRoute()?.name).toBe('LegalProvisions');
      }
    });

    it.each([[false], [true]])(
      'the fixed row opens the account screen (account: %s)',
      async (has) => {
        if (has) answers.account = () => ok(ACCOUNT);
        await openList();
        await fireEvent.press(screen.getByRole('button', { name: '安心签' }));
        await screen.findByTestId('anxinqian-screen');
        await animationsEnd();
        // The fixed row navigates with the screen name alone, so its route has no params, unlike a
        // contract's title and url.
        expect(currentRoute()?.params).toBeUndefined();
      },
    );
  });
});

describe('the e-signature check', () => {
  it('keeps the account and sends no seal search when an account is found', async () => {
    answers.account = () => ok(ACCOUNT);
    const store = await openList();
    // A found account ends the check; the seal search is needed only when there is none.
    expect(esignRequests(server).map(([op]) => op)).not.toContain('axqseacrhseals');
    expect(store.getState().user.isAXQ).toBe(true);
    expect(store.getState().user.AXQData).toEqual(ACCOUNT);
  });

  it('keeps the seal when there is no account', async () => {
    answers.seals = () => ok({ YZ1: 'YZ4101', Image1: 'iVBORw0KGgo=' });
    const store = await openList();
    expect(store.getState().user.isAXQ).toBe(false);
    // Equal to the new answer alone: the seeded YZ-OLD is replaced, not merged.
    expect(store.getState().user.sealsData).toEqual({ YZ1: 'YZ4101', Image1: 'iVBORw0KGgo=' });
  });

  it.each([
    ['a refused seal search', () => notFound()],
    ['a seal answer that is not a record', () => ok('YZ4101')],
  ])('ends with no account and an empty seal for %s', async (_case, seals) => {
    answers.seals = seals;
    const store = await openList();
    expect(store.getState().user.isAXQ).toBe(false);
    // An answer that refuses or makes no sense still counts as an answer, so the seeded seal is
    // cleared. Compare the last test, where a 502 leaves it in place.
    expect(store.getState().user.sealsData).toEqual({});
  });

  it('sends the seal search only after the account search has answered', async () => {
    const held = holdRequests();
    answers.account = () => held.hold();
    const store = await signedInWorker(server);
    await act(() => navigationRef.navigate('LegalProvisions'));
    await held.arrived(1);
    // With the account answer held, the list request and the account search are out, but no seal
    // search yet.
    expect(esignRequests(server).map(([op]) => op)).toEqual([
      'GetContractList',
      'axqseacrhinfomationbyperson',
    ]);
    expect(toast.standingKind()).toBe('loading');
    expect(screen.getByText('加载中..')).toBeTruthy();
    await held.release(notFound());
    await act(() => settled(store));
    expect(esignRequests(server).map(([op]) => op)).toContain('axqseacrhseals');
    expect(toast.standingKind()).toBeNull();
  });

  // `as const` keeps the second column as the literal names, so it can index `answers`.
  it.each([
    ['the account search', 'account'],
    ['the seal search', 'seals'],
  ] as const)('removes the loading toast when %s fails without an answer', async (_c, which) => {
    answers[which] = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    const store = await openList();
    await waitFor(() => expect(toast.standingKind()).not.toBe('loading'));
    // A check without an answer changes nothing: what the earlier check found stays.
    expect(store.getState().user.isAXQ).toBe(true);
    expect(store.getState().user.sealsData).toEqual({ YZ1: 'YZ-OLD' });
  });
});
