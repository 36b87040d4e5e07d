/*
 * Runs the app against a local HTTP server and checks the list of payroll enterprises: badges,
 * loading, empty and failed lists, and adding through the selection page. The enterprises variable
 * plays the server's stored list: the list handler returns it and the add handler extends it, so a
 * reload after an addition shows the new entries. Each test starts with one certified enterprise
 * and an empty request log, and opens the screen through openEnterprises.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import { createTestStore, pointAppAt } from '../../../testing/appHarness';
import { ok, startTestServer, type Handler, type TestServer } from '../../../testing/httpServer';
import { renderApp, signInAs } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';
import { settle } from '../../../testing/taskTesting';
import { byOperation, PAYEE, refusal, SESSION_USER } from '../../../testing/meTesting';
import { colors } from '../../../ui/theme';
import { CERTIFIED_COLOUR } from './enterpriseStatus';

/**
 * Builds a record as the list operation returns it. xsStatus is left unknown so that tests can
 * pass a string or undefined, and the name defaults to one made from the id: 5 gives "企业5".
 */
const linked = (id: number, xsStatus: unknown, custName = `企业${id}`) => ({
  id,
  custName,
  xsStatus,
  createTime: '2024-03-05 14:20:00',
});

/**
 * The answer to every search, whatever the search text. The add handler looks the chosen ids up
 * here to find their names.
 */
const SEARCH = [
  { id: 11, name: '杭州青禾速运有限公司' },
  { id: 12, name: '苏州启航装卸服务有限公司' },
  { id: 13, name: '成都蓝鲸同城配送有限公司' },
];

let server: TestServer;
let enterprises: Record<string, unknown>[];
let answerAdd: Handler;
let answerList: Handler;

beforeAll(async () => {
  // The table is built once, before beforeEach has assigned any answer, so the handlers are
  // wrapped: the arrow functions read the variables when a request comes in.
  server = await startTestServer(
    byOperation({
      GetCustomerByPayeeCode: (req) => answerList(req),
      GetCustomerSelNew: () => ok(SEARCH),
      CreateCustomer: (req) => answerAdd(req),
    }),
  );
  pointAppAt(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(toast, 'success').mockImplementation(() => {});
  jest.spyOn(toast, 'info').mockImplementation(() => {});
  server.requests.length = 0;
  enterprises = [linked(1, 2, '杭州青禾速运有限公司')];
  // Reads the variable at request time, so a test may still replace enterprises after this
  // assignment.
  answerList = () => ok(enterprises);
  // Splits the ids the client sends: "12,13" becomes 12 and 13, which match two entries of SEARCH.
  // Both join the list with xsStatus 1, and the message counts 2.
  answerAdd = (req) => {
    const ids = String(req.json.CusNo).split(',').map(Number);
    const names = SEARCH.filter((e) => ids.includes(e.id));
    enterprises = [...enterprises, ...names.map((e) => linked(e.id, 1, e.name))];
    return ok(null, { description: `已添加${names.length}家企业，请等待企业审核` });
  };
});

/**
 * The query of each list request, one entry per load; the values are strings, as they come from
 * the URL.
 */
const loads = () =>
  server.requests.filter((r) => r.path.endsWith('/GetCustomerByPayeeCode')).map((r) => r.query);

async function openEnterprises(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION_USER);
  // Puts the payee record straight into the store, so the screen can be opened without loading it
  // first.
  store.dispatch({ type: 'user/show', payload: { userInfo2: PAYEE } });
  await renderApp(store);
  await act(async () => navigationRef.navigate('PayDayEnterprise'));
  await screen.findByTestId('pay-day-enterprise-screen');
  await settle(store);
  return store;
}

/**
 * The screen's testID is a prefix plus the record's key, which for these records is "id-" and the
 * id.
 */
const card = (id: number) => within(screen.getByTestId(`pay-enterprise-id-${id}`));

describe('payroll enterprises', () => {
  // The string '2' is in the table because the status is compared strictly: only the number counts
  // as certified.
  it.each([
    [2, '已认证', CERTIFIED_COLOUR],
    [0, '审核中', colors.readableGreen],
    [1, '审核中', colors.readableGreen],
    [3, '审核中', colors.readableGreen],
    ['2', '审核中', colors.readableGreen],
    [undefined, '审核中', colors.readableGreen],
  ])('xsStatus %p shows "%s" in its colour, outlined in it', async (xsStatus, text, colour) => {
    enterprises = [linked(5, xsStatus)];
    await openEnterprises();
    const label = card(5).getByText(text);
    expect(label).toHaveStyle({ color: colour });
    expect(card(5).getByTestId('enterprise-status')).toHaveStyle({ borderColor: colour });
  });

  it('loads one page of 1000 and shows the name and the day after "发布时间："', async () => {
    await openEnterprises();
    expect(loads()).toEqual([{ id: '7', page: '1', size: '1000' }]);
    expect(card(1).getByText('杭州青禾速运有限公司')).toBeTruthy();
    expect(card(1).getByText('发布时间：2024-03-05')).toBeTruthy();
  });

  it.each([
    ['none', () => ok([])],
    ['a refusal', () => refusal('查询失败')],
    ['a list that is not a list', () => ok({ rows: [] })],
  ])('with %s only "添加企业" is shown', async (_name, answer) => {
    answerList = answer;
    await openEnterprises();
    // The hyphen at the end of the pattern matters: the list state's own testID starts with
    // "pay-enterprises" and must not be counted as a card.
    expect(screen.queryAllByTestId(/^pay-enterprise-/)).toHaveLength(0);
    expect(screen.getByRole('button', { name: '添加企业' })).toBeTruthy();
  });

  it('two enterprises added in adding mode show "审核中" on return', async () => {
    const store = await openEnterprises();
    await fireEvent.press(screen.getByRole('button', { name: '添加企业' }));
    await screen.findByTestId('enterprise-page');
    const search = screen.getByTestId('enterprise-search');
    await fireEvent.changeText(search, '有限公司');
    await fireEvent(search, 'submitEditing');
    await settle(store);
    // Row 13 is pressed before row 12, yet the request below is expected to carry "12,13", so the
    // ids do not follow the order of the presses.
    await fireEvent.press(await screen.findByTestId('enterprise-row-13'));
    await fireEvent.press(screen.getByTestId('enterprise-row-12'));
    await fireEvent.press(screen.getByTestId('enterprise-confirm'));
    await settle(store);
    const add = server.requests.find((r) => r.path.endsWith('/CreateCustomer'))!;
    expect(add.json).toEqual({ PayeeCode: 'KP202400001', CusNo: '12,13' });
    await screen.findByTestId('pay-day-enterprise-screen');
    await waitFor(() => expect(screen.getByTestId('pay-enterprise-id-13')).toBeTruthy());
    expect(card(12).getByText('审核中')).toBeTruthy();
    expect(card(13).getByText('审核中')).toBeTruthy();
    expect(card(1).getByText('已认证')).toBeTruthy();
    // One load on opening and one from the callback after the addition.
    expect(loads()).toHaveLength(2);
    expect(toast.success).toHaveBeenCalledWith('已添加2家企业，请等待企业审核', 3);
  });

  it('coming back without adding does not reload', async () => {
    await openEnterprises();
    await fireEvent.press(screen.getByRole('button', { name: '添加企业' }));
    await screen.findByTestId('enterprise-page');
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('pay-day-enterprise-screen');
    // Still the single load from opening: going back does not call the callback, and regaining
    // focus does not load by itself.
    expect(loads()).toHaveLength(1);
  });
});
