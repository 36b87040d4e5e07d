/*
 * Runs the card list, the add and change form and the sample card screen in the rendered app
 * against a local HTTP server. The server's answers come from variables that a test may replace,
 * and its default save handler writes to the same `cards` variable that the list request reads, so
 * a saved card shows up after the reload. One server serves the whole run; the records, the
 * answers and the request log are set afresh before each test. The form is reached through the
 * list, and `settle` lets requests finish before they are counted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import { createTestStore, pointAppAt } from '../../../testing/appHarness';
import {
  ok,
  startTestServer,
  type Handler,
  type RecordedRequest,
  type TestServer,
} from '../../../testing/httpServer';
import { renderApp, signInAs } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';
import { driveWheelsFromJs, settle, turnWheel } from '../../../testing/taskTesting';
import { byOperation, refusal, SESSION_USER } from '../../../testing/meTesting';
import { fixTheDate } from '../../../testing/fixedDate';

/**
 * Order matters: the tests choose by position, so index 2 is '中国银行' and index 3 '中国建设银行'. The bank
 * of `CARD` is not among them.
 */
const BANKS = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行'].map((bankName, i) => ({
  id: i + 1,
  bankName,
  bankCode: `B${i}`,
}));

const CARD = { id: 50001, objectName: '李明辉', bankName: '招商银行', account: '6214830100998877' };

let server: TestServer;
/**
 * The server's current records; a save replaces the array and the next list request reads it.
 */
let cards: Record<string, unknown>[];
let answerSave: Handler;
let answerBanks: Handler;
let answerCards: Handler;

beforeAll(async () => {
  server = await startTestServer(
    byOperation({
      // The arrow looks up the variable at request time. Passing `answerCards` itself would hand
      // over undefined, as it is first assigned in `beforeEach`.
      GetBankByPayeeCode: (req) => answerCards(req),
      GetBankType: (req) => answerBanks(req),
      CreateVBankInfo: (req) => answerSave(req),
    }),
  );
  pointAppAt(server.url);
  driveWheelsFromJs();
});
afterAll(async () => {
  jest.restoreAllMocks();
  await server.close();
});
beforeEach(() => {
  jest.spyOn(toast, 'info').mockImplementation(() => {});
  jest.spyOn(toast, 'success').mockImplementation(() => {});
  // Emptied in place, so whoever holds the array goes on with the same one.
  server.requests.length = 0;
  cards = [CARD];
  answerCards = () => ok({ data: cards, total: cards.length });
  answerBanks = () => ({ body: { code: 201, data: BANKS, description: '获取成功' } });
  answerSave = (req) => {
    // Id 0 appends a record under the fixed id 50002; another id replaces the record that has it
    // and leaves the order as it was. Both build a new array, so `CARD` stays unchanged for the
    // next test.
    const { id, objectName, bankName, account } = req.json;
    if (id === 0) cards = [...cards, { id: 50002, objectName, bankName, account }];
    else cards = cards.map((c) => (c.id === id ? { id, objectName, bankName, account } : c));
    return ok(null, { description: id === 0 ? '银行卡添加成功' : '银行卡修改成功' });
  };
});
// Clears the recorded calls but keeps the silent implementation.
afterEach(() => (toast.info as jest.Mock).mockClear());

const saves = (): RecordedRequest[] =>
  server.requests.filter((r) => r.path.endsWith('/CreateVBankInfo'));
const listLoads = () => server.requests.filter((r) => r.path.endsWith('/GetBankByPayeeCode'));

/**
 * Returns after the first list answer has been handled, so the callers see a loaded list and can
 * count further loads from there.
 */
async function openBankCards(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION_USER);
  await renderApp(store);
  await act(async () => navigationRef.navigate('BankCard'));
  await screen.findByTestId('bank-card-screen');
  await settle(store);
  return store;
}

/**
 * The same form opens from the add button and from a card; passing 'bank-card-50001' opens it for
 * changing that card.
 */
async function openAddPage(store: AppStore, testID = 'bank-card-add') {
  await fireEvent.press(screen.getByTestId(testID));
  await screen.findByTestId('add-bank-screen');
  await settle(store);
}

/**
 * Limited to the bank row, since the same bank name may also stand on a card or in the picker.
 */
const bankRow = () => within(screen.getByTestId('add-bank-bank'));

describe('the bank card list', () => {
  it('loads one page of 1000 and shows each card with its full number', async () => {
    cards = [
      CARD,
      { id: 50003, objectName: '李明辉', bankName: '中国银行', account: '6217 0000 1234' },
    ];
    await openBankCards();
    // Query values arrive as text, so the numbers 7, 1 and 1000 are compared as strings. The
    // equality also proves that opening loads once.
    expect(listLoads().map((r) => r.query)).toEqual([{ id: '7', page: '1', size: '1000' }]);
    const first = within(screen.getByTestId('bank-card-50001'));
    expect(first.getByText('招商银行')).toBeTruthy();
    expect(first.getByText('6214830100998877')).toBeTruthy();
    expect(within(screen.getByTestId('bank-card-50003')).getByText('6217 0000 1234')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加银行卡' })).toBeTruthy();
  });

  it.each([
    ['no cards', { data: [] }],
    ['a data without its list', {}],
    ['a list that is not a list', { data: '<html>' }],
  ])('with %s only "添加银行卡" is shown', async (_name, data) => {
    answerCards = () => ok(data);
    const store = await openBankCards();
    expect(store.getState().user.bankData).toEqual([]);
    // The digit in the pattern leaves out 'bank-card-add' and 'bank-card-screen'.
    expect(screen.queryAllByTestId(/^bank-card-\d/)).toHaveLength(0);
    expect(screen.getByText('添加银行卡')).toBeTruthy();
  });

  it('keeps only records and draws fields of the wrong type without failing', async () => {
    cards = [null, 'x', { id: 9, objectName: null, bankName: 42, account: 6222 }, CARD] as never;
    const store = await openBankCards();
    // Of the four items null and 'x' are dropped; the record with a null holder and numeric fields
    // stays, and its account 6222 is drawn as text.
    expect(store.getState().user.bankData).toHaveLength(2);
    expect(within(screen.getByTestId('bank-card-9')).getByText('6222')).toBeTruthy();
  });
});

describe('adding and changing a card', () => {
  // Only the date is fixed; timers stay real for the server and the wheel.
  beforeEach(() => fixTheDate(new Date(2024, 4, 20, 23, 59, 0)));
  afterEach(() => jest.useRealTimers());

  // The panel has to be open before its wheel can be turned, and only the confirm press carries
  // the choice into the form.
  async function chooseBank(index: number) {
    await fireEvent.press(screen.getByTestId('add-bank-bank'));
    await turnWheel('bank-picker-wheel', index);
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
  }

  it('a new card goes out with id 0 and today, the list reloads and shows both', async () => {
    const store = await openBankCards();
    await openAddPage(store);
    expect(server.requests.some((r) => r.path.endsWith('/GetBankType'))).toBe(true);
    expect(bankRow().getByText('请选择开户行')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('add-bank-owner'), '李明辉');
    await fireEvent.changeText(screen.getByTestId('add-bank-number'), '6222020200112233445');
    await chooseBank(3);
    expect(bankRow().getByText('中国建设银行')).toBeTruthy();
    const loadsBefore = listLoads().length;
    await fireEvent.press(screen.getByTestId('add-bank-save'));
    await settle(store);
    // Month 4 of the fixed date is May, and the day is the local one: west of UTC, 23:59 is
    // already 2024-05-21 in UTC, which must not be sent.
    expect(saves().map((r) => r.json)).toEqual([
      {
        id: 0,
        objectName: '李明辉',
        bankName: '中国建设银行',
        account: '6222020200112233445',
        createUserId: 7,
        mobile: '13800138000',
        createTime: '2024-05-20',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the sent body is checked on its own.
    expect(Object.keys(saves()[0].json)).toEqual([
      'id',
      'objectName',
      'bankName',
      'account',
      'createUserId',
      'mobile',
      'createTime',
    ]);
    expect(toast.success).toHaveBeenCalledWith('银行卡添加成功', 3);
    expect(listLoads()).toHaveLength(loadsBefore + 1);
    await screen.findByTestId('bank-card-screen');
    // The new card appears only when the reload's answer is drawn, which may come after the screen
    // is back.
    await waitFor(() => expect(screen.getByTestId('bank-card-50002')).toBeTruthy());
    expect(screen.getByTestId('bank-card-50001')).toBeTruthy();
  });

  it('a changed card keeps its id and, untouched, its bank; the form is filled from it', async () => {
    const store = await openBankCards();
    await openAddPage(store, 'bank-card-50001');
    expect(screen.getByTestId('add-bank-owner').props.value).toBe('李明辉');
    expect(screen.getByTestId('add-bank-number').props.value).toBe('6214830100998877');
    expect(bankRow().getByText('招商银行')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('add-bank-number'), '6214830100990000');
    await fireEvent.press(screen.getByTestId('add-bank-save'));
    await settle(store);
    // Only the number was retyped; the bank comes from the form's initial state, though it is not
    // in the bank list.
    expect(saves()[0].json).toMatchObject({
      id: 50001,
      bankName: '招商银行',
      account: '6214830100990000',
    });
    await screen.findByTestId('bank-card-screen');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('bank-card-50001')).getByText('6214830100990000'),
      ).toBeTruthy(),
    );
  });

  it('checks the holder, the number and the bank in that order; blanks pass', async () => {
    const store = await openBankCards();
    await openAddPage(store);
    const save = () => fireEvent.press(screen.getByTestId('add-bank-save'));
    await save();
    expect(toast.info).toHaveBeenLastCalledWith('请输入持卡人姓名');
    // Two spaces are not '', so the holder check lets them through and the number is asked for
    // next.
    await fireEvent.changeText(screen.getByTestId('add-bank-owner'), '  ');
    await save();
    expect(toast.info).toHaveBeenLastCalledWith('请输入银行卡号');
    await fireEvent.changeText(screen.getByTestId('add-bank-number'), '1');
    await save();
    expect(toast.info).toHaveBeenLastCalledWith('请选择开户行');
    expect(saves()).toHaveLength(0);
    await chooseBank(0);
    await save();
    await settle(store);
    // Sent as typed, a one-digit number too.
    expect(saves()[0].json).toMatchObject({
      objectName: '  ',
      account: '1',
      bankName: '中国工商银行',
    });
  });

  it('"取消" after turning keeps the bank, and the next opening starts where it was turned', async () => {
    const store = await openBankCards();
    await openAddPage(store, 'bank-card-50001');
    await fireEvent.press(screen.getByTestId('add-bank-bank'));
    expect(screen.getByTestId('bank-picker-wheel')).toBeTruthy();
    // The turn sets the index to 2 at once; cancelling hides the panel without touching the bank
    // name or that index.
    await turnWheel('bank-picker-wheel', 2);
    await fireEvent.press(screen.getByTestId('bank-picker-cancel'));
    expect(bankRow().getByText('招商银行')).toBeTruthy();
    // Opened again and confirmed without turning: the turned position is taken.
    await fireEvent.press(screen.getByTestId('add-bank-bank'));
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
    expect(bankRow().getByText('中国银行')).toBeTruthy();
    await settle(store);
  });

  it('a changed card’s picker starts at the first bank, not at the card’s own', async () => {
    // The card's bank stands fourth in the list: a wheel opened at it would confirm it again.
    cards = [{ ...CARD, bankName: '中国建设银行' }];
    const store = await openBankCards();
    await openAddPage(store, 'bank-card-50001');
    expect(bankRow().getByText('中国建设银行')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('add-bank-bank'));
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
    // Confirming without a turn takes index 0, not the card's own position 3.
    expect(bankRow().getByText('中国工商银行')).toBeTruthy();
    await settle(store);
  });

  it('a refused save shows the reason and keeps the filled form; nothing reloads', async () => {
    answerSave = () => refusal('该银行卡已添加', 409);
    const store = await openBankCards();
    await openAddPage(store, 'bank-card-50001');
    const loads = listLoads().length;
    await fireEvent.press(screen.getByTestId('add-bank-save'));
    await settle(store);
    expect(toast.info).toHaveBeenCalledWith('该银行卡已添加', 3);
    expect(screen.getByTestId('add-bank-screen')).toBeTruthy();
    expect(screen.getByTestId('add-bank-number').props.value).toBe('6214830100998877');
    expect(listLoads()).toHaveLength(loads);
  });

  it('without banks the picker is empty and "确认" only closes it', async () => {
    answerBanks = () => refusal('银行列表获取失败');
    const store = await openBankCards();
    await openAddPage(store);
    await fireEvent.press(screen.getByTestId('add-bank-bank'));
    expect(screen.queryByTestId('bank-picker-wheel')).toBeNull();
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
    // Index 0 of an empty list gives '', so the row still shows its placeholder.
    expect(bankRow().getByText('请选择开户行')).toBeTruthy();
    await settle(store);
  });
});

describe('the sample card screen', () => {
  it('shows its three fixed rows and a "保存" that sends nothing', async () => {
    const store = createTestStore();
    signInAs(store, SESSION_USER);
    await renderApp(store);
    await act(async () => navigationRef.navigate('BankCardDetail'));
    await screen.findByTestId('bank-card-detail-screen');
    await settle(store);
    for (const title of ['持卡人', '卡号', '发卡行']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(/^\d{16}$/)).toBeTruthy();
    // Signing in and opening have already made requests, so only an increase after this point
    // would count.
    const sent = server.requests.length;
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle(store);
    expect(server.requests).toHaveLength(sent);
    expect(navigationRef.getCurrentRoute()?.name).toBe('BankCardDetail');
  });
});
