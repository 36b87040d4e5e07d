import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createTestStore, settled, suiteServer, waitForState } from '../testing/appHarness';
import { holdRequests, isPageRequest, taskPage } from '../testing/taskTesting';
import { ok } from '../testing/httpServer';
import { replaceOrAppend } from './paging';
import { usePaging, type PageRequest } from './usePaging';
import type { AppStore } from './store';

const server = suiteServer();

const idsOf = (tasks: { task_ID?: unknown }[]) => tasks.map((t) => t.task_ID);
const taskIds = (store: AppStore) => idsOf(store.getState().task.taskData);

/**
 * Lists page requests in the order they were received, repeats included, so a page asked twice
 * shows up twice.
 */
const pagesAsked = () => server.requests.filter(isPageRequest).map((r) => Number(r.query.page));

/** The hook over the task model's page effect, as a paged screen uses it. */
async function pagedList(store: AppStore) {
  const request: PageRequest = (page, onLoaded) =>
    store.dispatch({
      type: 'task/queryTaskData',
      payload: { id: 7, page, size: 20, title: '', stime: '', etime: '', type: 0 },
      callBack: onLoaded,
    });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const rowsShown = () => store.getState().task.taskData.length;
  const { result } = await renderHook(() => usePaging('task/queryTaskData', request, rowsShown), {
    wrapper,
  });
  return {
    paging: result,
    refresh: () => act(() => result.current.refresh()),
    next: () => act(() => result.current.loadNextPage()),
    settle: () => act(() => settled(store)),
  };
}

describe('replaceOrAppend', () => {
  // Only the number 1 replaces; the text '1' is not strictly equal to it and so appends.
  it.each([
    ['page 1 replaces', 1, [9]],
    ['a later page appends', 2, [1, 2, 9]],
    ['a page number sent as text appends', '1', [1, 2, 9]],
  ])('%s', (_name, pageNumber, expected) => {
    expect(replaceOrAppend([1, 2], [9], pageNumber)).toEqual(expected);
  });
});

describe('usePaging', () => {
  it('asks for page after page, and a failed page again', async () => {
    const store = createTestStore();
    const list = await pagedList(store);
    // The request being answered is already in the log: the first try for page 2 counts 1 and is
    // refused, the second counts 2 and succeeds.
    server.handle((req) =>
      req.query.page === '2' && pagesAsked().filter((p) => p === 2).length === 1
        ? { body: { code: 500, data: null, description: '繁忙' } }
        : ok(taskPage(Number(req.query.page))),
    );
    await list.refresh();
    await list.settle();
    await list.next();
    await list.settle();
    await list.next();
    await list.settle();
    await list.next();
    await list.settle();
    expect(pagesAsked()).toEqual([1, 2, 2, 3]);
    // Pages 1, 2 and 3 with 20 rows each; the refused try added none.
    expect(store.getState().task.taskData).toHaveLength(60);
  });

  it('two end events before the next redraw send one request', async () => {
    const store = createTestStore();
    const list = await pagedList(store);
    await list.refresh();
    await list.settle();
    await act(() => {
      // Both in one act: no redraw between them.
      list.paging.current.loadNextPage();
      list.paging.current.loadNextPage();
    });
    await list.settle();
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('a refresh is sent while a page loads, and the next page follows the new page 1', async () => {
    const store = createTestStore();
    const list = await pagedList(store);
    await list.refresh();
    await list.settle();
    const gate = holdRequests();
    server.handle((req) => (req.query.page === '2' ? gate.hold() : ok(taskPage(1))));
    await list.next();
    // The refresh may start only once page 2 is held at the server, which fixes the order 1, 2, 1.
    await gate.arrived(1);
    await list.refresh();
    // Gives the refresh time to reach the server while page 2 is still unanswered.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pagesAsked()).toEqual([1, 2, 1]);
    // The old round's answer now comes after the new page 1, the order that could append stale
    // rows.
    await gate.release(ok(taskPage(2)));
    await list.settle();
    // The page 2 asked before the refresh joined nothing: the list is the new page 1.
    expect(taskIds(store)).toEqual(idsOf(taskPage(1)));
    server.handle((req) => ok(taskPage(Number(req.query.page))));
    await list.next();
    await list.settle();
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(taskIds(store)).toEqual(idsOf([...taskPage(1), ...taskPage(2)]));
  });

  it('answers to an earlier round do not move the page number of the new one', async () => {
    const store = createTestStore();
    const list = await pagedList(store);
    server.handle((req) => ok(taskPage(Number(req.query.page))));
    await list.refresh();
    await list.settle();
    await list.next();
    await list.settle();
    // Page 3 of the first round stays out while the worker refreshes; its answer comes last.
    const gate = holdRequests();
    server.handle((req) => (req.query.page === '3' ? gate.hold() : ok(taskPage(1))));
    await list.next();
    await gate.arrived(1);
    await list.refresh();
    // The list drops from 40 rows to 20 when the new page 1 is in; only then is the old page 3 let
    // go.
    await act(() => waitForState(store, (state) => state.task.taskData.length === 20));
    await gate.release(ok(taskPage(3)));
    await list.settle();
    server.handle((req) => ok(taskPage(Number(req.query.page))));
    await list.next();
    await list.settle();
    // The new round holds page 1 only: it asks for page 2, not page 4, and no row stands twice.
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
    expect(taskIds(store)).toEqual(idsOf([...taskPage(1), ...taskPage(2)]));
  });
});

describe('an end reached while the refreshed page 1 loads', () => {
  it.each([
    ['answers', ok(taskPage(1))],
    ['fails', { body: { code: 500, data: null, description: '繁忙' } }],
  ] as const)('is served once that page %s', async (_case, reply) => {
    const store = createTestStore();
    const list = await pagedList(store);
    server.handle((req) => ok(taskPage(Number(req.query.page))));
    await list.refresh();
    await list.settle();
    const gate = holdRequests();
    server.handle((req) =>
      req.query.page === '1' ? gate.hold() : ok(taskPage(Number(req.query.page))),
    );
    await list.refresh();
    await gate.arrived(1);
    server.handle((req) => ok(taskPage(Number(req.query.page))));
    // The worker reaches the end now, once: the list will not report it again for page 1's height.
    await list.next();
    expect(pagesAsked()).toEqual([1, 1]);
    await gate.release(reply);
    await list.settle();
    const succeeded =
      'code' in (reply.body as object) && (reply.body as { code: number }).code === 200;
    // After a good page 1 the end asks for page 2; after a failed one, for page 1 again.
    expect(pagesAsked()).toEqual([1, 1, succeeded ? 2 : 1]);
    await list.next();
    await list.settle();
    expect(pagesAsked()).toHaveLength(4);
  });

  it('an end of the empty list while the first page 1 loads asks nothing more', async () => {
    const store = createTestStore();
    const list = await pagedList(store);
    const gate = holdRequests();
    server.handle(() => gate.hold());
    await list.refresh();
    await gate.arrived(1);
    // The empty list reports its end at once; page 1's rows change its height, and it reports
    // again if the worker is still at the end.
    await list.next();
    await gate.release(ok(taskPage(1)));
    await list.settle();
    expect(pagesAsked()).toEqual([1]);
  });
});
