// The first screens under answers that break things: the login, the task list, the task details
// and the sign-up, each under every fault a server or the network can hand the app. The whole
// app is drawn on a real store against a real HTTP server. In every row the app keeps drawing
// (the error screen never shows), keeps what it had where a failed request keeps it, and never
// tells the worker an empty or half-made text.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { StorageKeys } from '../config/storageKeys';
import type { AppStore } from '../models/store';
import { holdRequests, pullToRefresh, settle, taskPage, taskRecord } from '../testing/taskTesting';
import { createTestStore, pointAppAt } from '../testing/appHarness';
import {
  ok,
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../testing/httpServer';
import { renderApp, signInAs } from '../testing/renderApp';
import { toast } from '../ui/toast';
import { navigationRef } from './navigation/navigationRef';

type Operation = 'login' | 'task list' | 'task details' | 'sign-up';
type Fault =
  | 'HTTP 500'
  | 'HTTP 401'
  | 'no answer'
  | 'code 500'
  | 'null data'
  | 'records without fields'
  | 'wrong types'
  | 'null items'
  | 'HTML body'
  | 'empty body';

const PATHS: Record<Operation, string[]> = {
  login: ['/Users/Login'],
  'task list': ['/Task/GetTaskByPayeeCode'],
  'task details': ['/Task/GetTaskDetails', '/Task/GetCustomerByTask'],
  'sign-up': ['/Task/CreateTaskPayee'],
};

const DETAILS = '/Task/GetTaskDetails';

/** Faults that look the same whatever the operation. */
const anyOperation: Partial<Record<Fault, Reply>> = {
  'HTTP 500': { status: 500, body: { code: 500, description: '服务器内部错误' } },
  'HTTP 401': { status: 401, body: { message: 'unauthorised' } },
  'no answer': { drop: true },
  'code 500': { body: { code: 500, data: null, description: '系统繁忙，请稍后再试' } },
  'HTML body': {
    raw: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    contentType: 'text/html',
  },
  'empty body': { raw: '' },
};

type Shaped = 'null data' | 'records without fields' | 'wrong types' | 'null items';

/** Answers of the wrong shape, per operation (the details screen asks two operations). */
const shapedAnswers: Record<Operation, Record<Shaped, (path: string) => Reply>> = {
  login: {
    'null data': () => ok(null),
    'records without fields': () => ok({}),
    'wrong types': () => ok({ token: 12345, iuserInfo: '张三' }),
    'null items': () => ok({ token: 'token-x', iuserInfo: null }),
  },
  'task list': {
    'null data': () => ok(null),
    'records without fields': () => ok([{}, { foo: 1 }]),
    // A record whose fields are all of the wrong type (and an identifier sent as text).
    'wrong types': () =>
      ok([
        {
          task_ID: '7',
          task_Title: { text: '任务' },
          task_PriceStart: [100],
          task_PriceEnd: null,
          row: {},
          task_EndTime: 20240630,
        },
      ]),
    'null items': () => ok([null, taskRecord(5), null]),
  },
  'task details': {
    'null data': (path) => (path === DETAILS ? ok(null, { data1: null, data2: null }) : ok(null)),
    'records without fields': (path) =>
      path === DETAILS ? ok([{}], { data1: 0, data2: [{}] }) : ok({}),
    'wrong types': (path) =>
      path === DETAILS ? ok({ task_Detail: '历史' }, { data1: '1', data2: '步骤' }) : ok(['企业']),
    'null items': (path) =>
      path === DETAILS
        ? ok([null, { task_DateTime: '2024-06-02 08:00:00', task_Detail: '第二个任务已发布' }], {
            data1: 0,
            data2: [null, { name: '在线报名' }],
          })
        : ok({ custName: '第二家企业', createTime: null }),
  },
  'sign-up': {
    'null data': () => ok(null),
    'records without fields': () => ({ body: {} }),
    'wrong types': () => ({ body: { code: '200', description: 404 } }),
    'null items': () => ok([null]),
  },
};

function faultReply(operation: Operation, fault: Fault, path: string): Reply {
  return anyOperation[fault] ?? shapedAnswers[operation][fault as Shaped](path);
}

/** The answers of a server that works. */
function goodReply(path: string, query: Record<string, string>): Reply {
  if (path.endsWith('/Users/Login')) {
    return ok({ token: 'token-7', iuserInfo: { userid: 7, mobile: '13800138000' } });
  }
  if (path.endsWith('/Task/GetTaskByPayeeCode')) return ok(taskPage(Number(query.page)));
  // Task 2 is another task of another enterprise, which the worker has not signed up for.
  const second = query.taskid === '2';
  if (path.endsWith(DETAILS)) {
    const entry = { task_DateTime: '2024-06-01 09:00:00', task_Detail: '任务已发布' };
    if (second) return ok([{ ...entry, task_Detail: '任务二已发布' }], { data1: 0, data2: [] });
    return ok([entry], { data1: signedUpFirst ? 1 : 0, data2: [{ name: '发布任务' }] });
  }
  if (path.endsWith('/Task/GetCustomerByTask')) {
    if (second) return ok({ custName: '苏州启航物流有限公司', createTime: '2023-05-01 08:00:00' });
    return ok({ custName: '杭州青禾速运有限公司', createTime: '2023-03-01 10:20:30' });
  }
  if (path.endsWith('/Task/CreateTaskPayee')) {
    signedUpFirst = true;
    return ok(null, { description: '报名成功' });
  }
  return ok([]);
}

let server: TestServer;
/** The operation that answers with the fault now, if any. */
let faulty: { operation: Operation; fault: Fault } | null = null;
/** Whether the worker has signed up for task 1 (the server's record of it). */
let signedUpFirst = false;
/** Requests that the current test holds back, and until when (`gate.release`). */
let holding: { matches: (req: RecordedRequest) => boolean; gate: Gate } | null = null;
type Gate = ReturnType<typeof holdRequests>;

beforeAll(async () => {
  server = await startTestServer((req) => {
    if (holding?.matches(req)) {
      const { gate } = holding;
      return gate.hold().then(() => goodReply(req.path, req.query));
    }
    const path = PATHS[faulty?.operation ?? 'login'].find((p) => req.path.endsWith(p));
    if (faulty && path) return faultReply(faulty.operation, faulty.fault, path);
    return goodReply(req.path, req.query);
  });
  pointAppAt(server.url);
});
afterAll(() => server.close());

/** Every text the worker is told: alerts (title and message) and toasts. */
let told: string[];
beforeEach(async () => {
  faulty = null;
  holding = null;
  signedUpFirst = false;
  told = [];
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(StorageKeys.firstInstall, 'install');
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
    told.push(title, message ?? '');
    // The sign-up asks first; the worker confirms.
    if (message === '确定报名参加该任务') buttons?.find((b) => b.text === '确定')?.onPress?.();
  });
  // The toasts' own bookkeeping runs (which one stands); only their drawing is left out.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(Toast, 'hide').mockImplementation(() => {});
  for (const kind of ['info', 'fail', 'success'] as const) {
    jest.spyOn(toast, kind).mockImplementation((text: string, _seconds?: number) => {
      told.push(text);
    });
  }
});

const readable = (text: string) => text.trim() !== '' && !/undefined|null|NaN|\[object/.test(text);

const FAULTS: Fault[] = [
  'HTTP 500',
  'HTTP 401',
  'no answer',
  'code 500',
  'null data',
  'records without fields',
  'wrong types',
  'null items',
  'HTML body',
  'empty body',
];
/** Faults after which a request counts as failed: whatever the app had, it keeps. */
const FAILED: Fault[] = ['HTTP 500', 'no answer', 'code 500', 'HTML body', 'empty body'];

const cards = () => screen.queryAllByTestId(/^task-card-/).map((card) => card.props.testID);

async function signedIn(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store);
  await renderApp(store);
  await screen.findByTestId('task-card-1');
  await settle(store);
  return store;
}

async function openTask(store: AppStore, id: number) {
  await act(() => navigationRef.navigate('TaskDetails', { taskData: taskRecord(id) }));
  await screen.findByTestId('task-details-screen');
  await settle(store);
}

const historyShows = (text: string) =>
  within(screen.getByTestId('task-history')).queryByText(text) !== null;

/** Task 2's screen shows nothing of task 1: neither its history nor its enterprise. */
function shownIsNotFirstTask() {
  expect(screen.queryByText('任务已发布')).toBeNull();
  expect(screen.queryByText('杭州青禾速运有限公司')).toBeNull();
}

/** What each operation does under a fault, and what must hold afterwards. */
const scenarios: Record<Operation, (fault: Fault) => Promise<void>> = {
  async login(fault) {
    const store = createTestStore();
    await renderApp(store);
    await screen.findByTestId('login-screen');
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '13800138000');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'demo123456');
    faulty = { operation: 'login', fault };
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle(store);

    expect(store.getState().login.isSignedIn).toBe(false);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.value).toBe('demo123456');
    expect(toast.standingKind()).not.toBe('loading');
    expect(told.length).toBeGreaterThan(0);
  },

  async 'task list'(fault) {
    const store = await signedIn();
    faulty = { operation: 'task list', fault };
    await pullToRefresh();
    await settle(store);

    if (fault === 'HTTP 401') {
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      return;
    }
    const expected: Partial<Record<Fault, string[]>> = {
      // Page 1 with no tasks: the list is emptied, as by any empty page 1.
      'null data': [],
      'records without fields': [],
      'wrong types': ['task-card-7'],
      'null items': ['task-card-5'],
    };
    const shown = cards();
    if (fault in expected) expect(shown).toEqual(expected[fault]);
    // A failed page, or one without a list, leaves the list as it was.
    else expect(shown[0]).toBe('task-card-1');
    // A card without its fields is drawn only for a task the answer really holds.
    if (fault !== 'wrong types') expect(screen.queryByText('报名人数：人报名')).toBeNull();
  },

  async 'task details'(fault) {
    const store = await signedIn();
    await openTask(store, 1);
    expect(historyShows('任务已发布')).toBe(true);
    await act(() => navigationRef.goBack());
    faulty = { operation: 'task details', fault };
    await openTask(store, 2);

    if (fault === 'HTTP 401') {
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      return;
    }
    // The summary always shows the task opened, from its record; the rest only what is task 2's.
    expect(screen.getByText('任务2')).toBeTruthy();
    shownIsNotFirstTask();
    if (FAILED.includes(fault) || fault === 'null data') {
      // Nothing of task 2 has come: the failed face with "重试", no button to press.
      expect(screen.getByTestId('task-details-state-failed')).toBeTruthy();
      expect(screen.queryByTestId('task-signup')).toBeNull();
      faulty = null;
      await fireEvent.press(screen.getByTestId('task-details-state-retry'));
      await settle(store);
      expect(historyShows('任务二已发布')).toBe(true);
      expect(screen.getByText('苏州启航物流有限公司')).toBeTruthy();
      expect(within(screen.getByTestId('task-signup')).getByText('报名')).toBeTruthy();
    }
    if (fault === 'null items') {
      expect(historyShows('第二个任务已发布')).toBe(true);
      expect(screen.getByText('第二家企业')).toBeTruthy();
    }
    if (fault === 'wrong types') {
      expect(within(screen.getByTestId('task-signup')).getByText('已报名')).toBeTruthy();
      // The enterprise answer holds no enterprise: its place says it failed.
      expect(screen.getByTestId('task-details-state-failed')).toBeTruthy();
    }
  },

  async 'sign-up'(fault) {
    const store = await signedIn();
    await openTask(store, 1);
    const detailsAsked = () => server.requests.filter((r) => r.path.endsWith(DETAILS)).length;
    const before = detailsAsked();
    faulty = { operation: 'sign-up', fault };
    await fireEvent.press(screen.getByTestId('task-signup'));
    await settle(store);

    if (fault === 'HTTP 401') {
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
      return;
    }
    const succeeded = fault === 'null data' || fault === 'null items';
    // Only a sign-up the server accepted loads the task again; any other leaves the button.
    expect(detailsAsked() > before).toBe(succeeded);
    expect(within(screen.getByTestId('task-signup')).getByText('报名')).toBeTruthy();
    if (!succeeded) expect(told.length).toBeGreaterThan(0);
  },
};

const rows = (Object.keys(scenarios) as Operation[]).flatMap((operation) =>
  FAULTS.map((fault) => [operation, fault] as const),
);

describe('the first screens under faults', () => {
  it.each(rows)('%s × %s', async (operation, fault) => {
    await scenarios[operation](fault);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(told.filter((text) => !readable(text))).toEqual([]);
  });
});

describe('second subject: task 1, then task 2', () => {
  it.each(['slow', 'failed', 'offline'] as const)(
    'task 2 %s: its screen shows its loading or failed face, never task 1’s data',
    async (how) => {
      const store = await signedIn();
      await openTask(store, 1);
      expect(historyShows('任务已发布')).toBe(true);
      await act(() => navigationRef.goBack());
      const gate = holdRequests();
      if (how === 'slow') holding = { matches: (req) => req.query.taskid === '2', gate };
      if (how === 'failed') faulty = { operation: 'task details', fault: 'HTTP 500' };
      if (how === 'offline') pointAppAt('http://127.0.0.1:9');
      try {
        await act(() => navigationRef.navigate('TaskDetails', { taskData: taskRecord(2) }));
        if (how === 'slow') await gate.arrived(2);
        else await settle(store);
        shownIsNotFirstTask();
        expect(screen.queryByText('已认证')).toBeNull();
        expect(screen.queryByTestId('task-signup')).toBeNull();
        expect(
          screen.getByTestId(`task-details-state-${how === 'slow' ? 'loading' : 'failed'}`),
        ).toBeTruthy();
      } finally {
        pointAppAt(server.url);
      }
      if (how === 'slow') {
        await gate.release(ok());
        await gate.release(ok());
      } else {
        faulty = null;
        await fireEvent.press(screen.getByTestId('task-details-state-retry'));
      }
      await settle(store);
      expect(historyShows('任务二已发布')).toBe(true);
      expect(screen.getByText('苏州启航物流有限公司')).toBeTruthy();
      expect(within(screen.getByTestId('task-signup')).getByText('报名')).toBeTruthy();
    },
  );

  it('a slow sign-up for task 1 that answers once task 2 is open reloads nothing onto task 2', async () => {
    const store = await signedIn();
    await openTask(store, 1);
    const gate = holdRequests();
    holding = { matches: (req) => req.path.endsWith('/Task/CreateTaskPayee'), gate };
    await fireEvent.press(screen.getByTestId('task-signup'));
    await gate.arrived(1);
    await act(() => navigationRef.goBack());
    holding = null;
    await act(() => navigationRef.navigate('TaskDetails', { taskData: taskRecord(2) }));
    await screen.findByText('苏州启航物流有限公司');
    await gate.release(ok());
    await settle(store);
    expect(signedUpFirst).toBe(true);
    expect(screen.getByText('任务2')).toBeTruthy();
    expect(historyShows('任务二已发布')).toBe(true);
    expect(screen.getByText('苏州启航物流有限公司')).toBeTruthy();
    shownIsNotFirstTask();
    expect(within(screen.getByTestId('task-signup')).getByText('报名')).toBeTruthy();
  });
});
