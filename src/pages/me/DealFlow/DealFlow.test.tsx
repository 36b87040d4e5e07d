/*
 * Checks how the transaction list loads, appends and replaces its pages, against a local HTTP
 * server that records the requests. `pageOf` computes a page from a total, so tests can tell a
 * lost, repeated or late page from the ids alone. The list is driven by fired events, `endReached`
 * for the next page and `refresh` for page 1, and its outcome is read from the store, the drawn
 * rows and the order of pages asked for. Where timing matters a gate holds an answer back until
 * the test releases it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import type { DealRecord } from '../../../services/user';
import { createTestStore, pointAppAt } from '../../../testing/appHarness';
import {
  ok,
  startTestServer,
  type Handler,
  type Reply,
  type TestServer,
} from '../../../testing/httpServer';
import { renderApp, signInAs } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';
import * as dates from '../../../ui/dates';
import { holdRequests, settle } from '../../../testing/taskTesting';
import { byOperation, PAYEE, refusal, SESSION_USER } from '../../../testing/meTesting';

/**
 * The id follows from `n`, so `deal(21)` is drawn under 'deal-row-id-70021' with the amount 121.
 */
const deal = (n: number): DealRecord => ({
  id: 70000 + n,
  task_Name: `任务${n}`,
  custName: '杭州青禾速运有限公司',
  orderFund: 100 + n,
  createTime: '2024-05-03T08:04:05',
});

/** The server's pages over `total` deals, newest first. */
const pageOf = (total: number, pageIndex: number, pageSize = 20): Reply => {
  // For 21 deals page 2 starts at 20 and gets min(20, 1) = 1 deal, number 21; page 3 starts at 40,
  // and the max turns -19 into an empty list.
  const from = (pageIndex - 1) * pageSize;
  const listData = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) =>
    deal(from + i + 1),
  );
  return ok({ listData, total, pageIndex, pageSize });
};

let server: TestServer;
let answerPage: Handler;

beforeAll(async () => {
  server = await startTestServer(byOperation({ CustomerListByPayee: (req) => answerPage(req) }));
  pointAppAt(server.url);
});
afterAll(() => server.close());
// Spies go first, so one test's count of draws or silenced toast does not reach the next.
beforeEach(() => {
  jest.restoreAllMocks();
  server.requests.length = 0;
  answerPage = (req) => pageOf(21, req.json.pageIndex);
});

const pageRequests = () =>
  server.requests.filter((r) => r.path.endsWith('/Deals/CustomerListByPayee')).map((r) => r.json);
/**
 * The pages in the order they were asked for; a repeated or skipped page shows up here.
 */
const pagesAsked = () => pageRequests().map((body) => body.pageIndex);
const rows = () => screen.queryAllByTestId(/^deal-row-/);

const list = () => screen.getByTestId('deal-list');
const reachEnd = () => fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
const pull = () => fireEvent(list(), 'refresh');

/** A viewport taller than all rows, so that every row mounts under jest. */
async function layOutWholeList() {
  // A virtualised list draws only what its measured viewport reaches, and jest measures nothing,
  // so both the viewport and the content size are supplied.
  await fireEvent.layout(list(), { width: 390, height: 1_000_000 });
  await fireEvent(list(), 'contentSizeChange', 390, 1_000_000);
}

/** Lays the list out and waits until exactly the first `count` deals are drawn. */
async function rowsShown(count: number) {
  // `count` must be at least 1: for 20 it waits for 70020, the last row, before counting.
  await layOutWholeList();
  await screen.findByTestId(`deal-row-id-${70000 + count}`);
  expect(rows()).toHaveLength(count);
}

/**
 * The payee record is put in the store before the screen opens, so it is there when page 1 is
 * asked for. Ends with the first page answered and laid out.
 */
async function openDeals(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION_USER);
  store.dispatch({ type: 'user/show', payload: { userInfo2: PAYEE } });
  await renderApp(store);
  await act(async () => navigationRef.navigate('DealFlow'));
  await screen.findByTestId('deal-flow-screen');
  await settle(store);
  await layOutWholeList();
  return store;
}

describe('transaction details', () => {
  it('21 deals: 20 on opening, the 21st at the end, then a page that adds nothing', async () => {
    const store = await openDeals();
    expect(pageRequests()[0]).toEqual({
      pageIndex: 1,
      pageSize: 20,
      whereString: 'KP202400001',
      orderBy: 'id',
    });
    await rowsShown(20);
    await reachEnd();
    await settle(store);
    await rowsShown(21);
    await reachEnd();
    await settle(store);
    // No end-of-data test: every end asks again (a list taller than its rows, as here, is at its
    // end after each page), and the pages after the second add nothing.
    const asked = pagesAsked();
    expect(asked.length).toBeGreaterThanOrEqual(3);
    // Pages 1, 2, 3 and so on, with none left out or asked for twice.
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => i + 1));
    expect(store.getState().user.dealFlowData).toHaveLength(21);
    await reachEnd();
    await settle(store);
    expect(pagesAsked().length).toBeGreaterThan(asked.length);
    expect(store.getState().user.dealFlowData).toHaveLength(21);
  });

  it('a row shows the task, the local date-time and "+" directly before the amount', async () => {
    answerPage = () => ok({ listData: [{ ...deal(1), orderFund: 100 }] });
    await openDeals();
    const row = within(screen.getByTestId('deal-row-id-70001'));
    expect(row.getByText('任务1')).toBeTruthy();
    expect(row.getByText('2024-05-03 08:04:05')).toBeTruthy();
    // Matched as one text, so nothing may stand between sign and amount; the currency mark is a
    // text of its own.
    expect(row.getByText('+100')).toBeTruthy();
    expect(row.getByText('￥')).toBeTruthy();
  });

  it('pulling down after several pages shows page 1 alone again', async () => {
    answerPage = (req) => pageOf(45, req.json.pageIndex);
    const store = await openDeals();
    await reachEnd();
    await settle(store);
    await reachEnd();
    await settle(store);
    // Three pages: 20 + 20 + 5.
    expect(store.getState().user.dealFlowData).toHaveLength(45);
    await pull();
    await settle(store);
    expect(store.getState().user.dealFlowData.map((d) => d.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => 70001 + i),
    );
    await reachEnd();
    await settle(store);
    // The pull sets the count back, so the next end asks for page 2 and not page 4.
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  it.each([
    ['refused', refusal('查询失败')],
    ['left without an answer', { status: 503, body: {} }],
  ])('a page that is %s is asked for again, so none is skipped', async (_name, failure) => {
    jest.spyOn(toast, 'info').mockImplementation(() => {});
    answerPage = (req) => pageOf(45, req.json.pageIndex);
    const store = await openDeals();
    // Swapped in after opening, so page 1 is loaded and only the next one fails.
    answerPage = () => failure;
    await reachEnd();
    await settle(store);
    expect(store.getState().user.dealFlowData).toHaveLength(20);
    answerPage = (req) => pageOf(45, req.json.pageIndex);
    await reachEnd();
    await settle(store);
    await reachEnd();
    await settle(store);
    // Page 2 stands twice: a failed page does not advance the count, and going on to 3 would lose
    // deals 21 to 40.
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
    expect(store.getState().user.dealFlowData.map((d) => d.id)).toEqual(
      Array.from({ length: 45 }, (_, i) => 70001 + i),
    );
  });

  it('while a page loads the end of the list asks for nothing', async () => {
    const store = await openDeals();
    const gate = holdRequests();
    answerPage = gate.hold;
    await reachEnd();
    // Page 2 must be under way before the further ends fire, or they would not test the guard.
    await gate.arrived(1);
    await reachEnd();
    await reachEnd();
    await gate.release(pageOf(21, 2));
    await settle(store);
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('a worker without deals sees an empty list; items that are not records are dropped', async () => {
    answerPage = () => ok({ listData: [] });
    const store = await openDeals();
    expect(rows()).toHaveLength(0);
    answerPage = () => ok({ listData: [null, 3, deal(1), 'x'] });
    await pull();
    await settle(store);
    await layOutWholeList();
    // Of the four items only the record is drawn.
    expect(rows()).toHaveLength(1);
    answerPage = () => ok('<html>');
    await pull();
    await settle(store);
    // An answer without a list still replaces the rows, here with none.
    expect(rows()).toHaveLength(0);
  });

  it('the old rows stand until page 1 of the next visit replaces them', async () => {
    const store = await openDeals();
    await act(async () => navigationRef.goBack());
    const gate = holdRequests();
    answerPage = gate.hold;
    await act(async () => navigationRef.navigate('DealFlow'));
    await gate.arrived(1);
    // Page 1 is still held, so these 20 rows come from the store, left by the first visit.
    await rowsShown(20);
    await gate.release(ok({ listData: [deal(99)] }));
    await settle(store);
    expect(store.getState().user.dealFlowData.map((d) => d.id)).toEqual([70099]);
  });

  it('appending a page draws its rows alone, the earlier ones are not drawn again', async () => {
    answerPage = (req) => pageOf(45, req.json.pageIndex);
    // Called once each time a row draws.
    const drawn = jest.spyOn(dates, 'formatServerDate');
    const store = await openDeals();
    await rowsShown(20);
    expect(drawn).toHaveBeenCalledTimes(20);
    await reachEnd();
    await settle(store);
    await rowsShown(40);
    // 20 for the first page and 20 for the second; redrawing the earlier rows would give 60.
    expect(drawn).toHaveBeenCalledTimes(40);
  });

  describe('an answer belongs to the round that asked for it', () => {
    /** Waits until the list draws exactly these deals, top to bottom. */
    const drawn = async (ids: number[]) => {
      await layOutWholeList();
      const shownIds = () =>
        rows().map((row) => Number(String(row.props.testID).replace('deal-row-id-', '')));
      await waitFor(() => expect(shownIds()).toEqual(ids));
    };
    /** The deals the list holds now, in order. */
    const held = (store: AppStore) => store.getState().user.dealFlowData.map((d) => d.id);
    const firstDeals = (count: number) => Array.from({ length: count }, (_, i) => 70001 + i);

    it('a pull while page 2 loads: the late page 2 is dropped, the next end adds it once', async () => {
      answerPage = (req) => pageOf(40, req.json.pageIndex);
      const store = await openDeals();
      const gate = holdRequests();
      // Only page 2 waits; the page 1 of the pull is answered at once and so overtakes it.
      answerPage = (req) => (req.json.pageIndex === 2 ? gate.hold() : pageOf(40, 1));
      await reachEnd();
      await gate.arrived(1);
      await pull();
      await waitFor(() => expect(pagesAsked()).toEqual([1, 2, 1]));
      await settle(store);
      // Set before the release, so the next request for page 2 gets an answer of its own.
      answerPage = (req) => pageOf(40, req.json.pageIndex);
      await gate.release(pageOf(40, 2));
      await settle(store);
      // Still 20 deals; adding the late page as well would show 21 to 40 early and then risk them
      // twice.
      expect(held(store)).toEqual(firstDeals(20));
      await reachEnd();
      await settle(store);
      await drawn(firstDeals(40));
    });

    it('leaving the list while page 2 loads and opening it again: no row twice', async () => {
      answerPage = (req) => pageOf(40, req.json.pageIndex);
      const store = await openDeals();
      const gate = holdRequests();
      answerPage = (req) => (req.json.pageIndex === 2 ? gate.hold() : pageOf(40, 1));
      await reachEnd();
      await gate.arrived(1);
      await act(async () => navigationRef.goBack());
      // The second visit is answered at once, while the first visit's page 2 is still held.
      answerPage = (req) => pageOf(40, req.json.pageIndex);
      await act(async () => navigationRef.navigate('DealFlow'));
      await screen.findByTestId('deal-flow-screen');
      await settle(store);
      expect(held(store)).toEqual(firstDeals(20));
      // The first visit's page 2 answers into the second visit's list: it is dropped.
      await gate.release(pageOf(40, 2));
      await settle(store);
      expect(held(store)).toEqual(firstDeals(20));
      await reachEnd();
      await settle(store);
      // A further end adds nothing: page 3 of 40 deals starts at 40 and is empty.
      await reachEnd();
      await settle(store);
      await drawn(firstDeals(40));
    });
  });
});
