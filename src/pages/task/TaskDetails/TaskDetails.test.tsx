/*
 * Runs the task details screen inside the rendered app, signed in and talking to a test server,
 * and checks what it shows and which requests it sends. Each test sets the replies for a task
 * first, then opens that task by navigation and lets the store settle before looking. The replies
 * are looked up when a request is answered, so changing them in mid-test changes what the next
 * load receives. The sign-up tests also stand in for the platform's alert and press its buttons
 * through the recorded call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import type { TaskRecord } from '../../../services/task';
import { createTestStore, suiteServer } from '../../../testing/appHarness';
import { ok, type Handler, type Reply } from '../../../testing/httpServer';
import { animationsEnd, renderApp, signInAs } from '../../../testing/renderApp';
import { colors } from '../../../ui/theme';
import { toast } from '../../../ui/toast';
import { holdRequests, settle, taskPage, taskRecord } from '../../../testing/taskTesting';

type TaskAnswers = { details: Reply; customer: Reply };

/**
 * Builds a details reply: the history pairs become the rows, the sign-up state goes out as data1
 * and the step names as data2. For example, detailsOf(1, [], []) is a signed-up task with no
 * history and no steps.
 */
const detailsOf = (signUp: number, history: [string, string][], steps: string[]): Reply =>
  ok(
    history.map(([task_DateTime, task_Detail]) => ({ task_DateTime, task_Detail })),
    { data1: signUp, data2: steps.map((name) => ({ name })) },
  );

const FIRST: TaskAnswers = {
  details: detailsOf(
    0,
    [
      ['2024-06-01 09:00:00', '任务已发布'],
      ['2024-06-01 11:00:00', '企业资质审核通过，开始报名'],
    ],
    ['发布任务', '在线报名', '企业审核'],
  ),
  customer: ok({ custName: '杭州青禾速运有限公司', createTime: '2023-03-01 10:20:30' }),
};

/** The answers for each task, by `taskid`. */
let answers: Record<string, TaskAnswers>;
let answerSignUp: (taskid: string) => Reply;

/**
 * Paths are matched by their ending, so the server's base address does not matter. The list
 * request gets the page whose card signedIn waits for, and other requests get an empty list. A
 * task without an entry in the answers makes this throw, so a test must add the entry before
 * opening that task.
 */
const answerRequest: Handler = (req) => {
  if (req.path.endsWith('/Task/GetTaskDetails')) return answers[req.query.taskid].details;
  if (req.path.endsWith('/Task/GetCustomerByTask')) return answers[req.query.taskid].customer;
  if (req.path.endsWith('/Task/CreateTaskPayee')) return answerSignUp(req.query.taskid);
  if (req.path.endsWith('/Task/GetTaskByPayeeCode')) return ok(taskPage(1));
  return ok([]);
};

const server = suiteServer();
// Restoring the mocks undoes the spies on the alert and the toasts, which would otherwise carry
// over into the next test. The default sign-up changes the server's side as well: after it,
// details for that task report state 1 while the customer reply is kept by the spread, so a reload
// finds the user signed up.
beforeEach(() => {
  server.handle(answerRequest);
  jest.restoreAllMocks();
  answers = { '1': FIRST };
  answerSignUp = (taskid) => {
    answers[taskid] = { ...answers[taskid], details: detailsOf(1, [], []) };
    return ok(null, { description: '报名成功' });
  };
});

/**
 * Gives the queries sent to one operation, so a single toEqual checks both how many requests went
 * out and their exact parameters.
 */
const requestsTo = (operation: string) =>
  server.requests.filter((r) => r.path.endsWith(`/Task/${operation}`)).map((r) => r.query);

/**
 * Waits for the first card of the square, so the list has loaded before a test opens a task. The
 * store is returned because settle needs it later.
 */
async function signedIn(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store);
  await renderApp(store);
  await screen.findByTestId('task-card-1');
  await settle(store);
  return store;
}

/**
 * Passes the record as a route parameter, as a press on a card does. It also waits for the load to
 * settle, so tests that look at the screen while requests are held navigate directly instead.
 */
async function openTask(store: AppStore, taskData: TaskRecord) {
  await act(() => navigationRef.navigate('TaskDetails', { taskData }));
  await screen.findByTestId('task-details-screen');
  await settle(store);
}

/**
 * Looks the button up afresh on each call, so it reflects the latest render. It throws when there
 * is no button; tests that expect none use queryByTestId.
 */
const signUpButton = () => screen.getByTestId('task-signup');

describe('the task details screen', () => {
  it('shows the record’s summary and the loaded process, history and enterprise', async () => {
    const store = await signedIn();
    await openTask(store, taskRecord(1));

    // The title may stand in more than one place, and getByText would throw on several matches.
    expect(screen.getAllByText('任务详情').length).toBeGreaterThan(0);
    expect(screen.getByText('任务1')).toBeTruthy();
    expect(screen.getByText('150-300')).toBeTruthy();
    expect(screen.getByText('12人')).toBeTruthy();
    expect(screen.getByText('2024-06-30')).toBeTruthy();
    expect(screen.getByText('任务1的描述')).toBeTruthy();
    const process = within(screen.getByTestId('task-process'));
    for (const name of ['发布任务', '在线报名', '企业审核'])
      expect(process.getByText(name)).toBeTruthy();
    const history = within(screen.getByTestId('task-history'));
    expect(history.getByText('2024-06-01 11:00:00')).toBeTruthy();
    expect(history.getByText('企业资质审核通过，开始报名')).toBeTruthy();
    const enterprise = within(screen.getByTestId('task-enterprise'));
    expect(enterprise.getByText('杭州青禾速运有限公司')).toBeTruthy();
    expect(enterprise.getByText('已认证')).toBeTruthy();
    expect(enterprise.getByText('注册日期：2023-03-01')).toBeTruthy();

    // Opening asks for each part once: the details depend on the user as well as the task, the
    // enterprise on the task alone.
    expect(requestsTo('GetTaskDetails')).toEqual([{ taskid: '1', userid: '7' }]);
    expect(requestsTo('GetCustomerByTask')).toEqual([{ taskid: '1' }]);
  });

  it('draws the time icon at size 13', async () => {
    const store = await signedIn();
    await openTask(store, taskRecord(1));
    expect(screen.getByTestId('task-details-time-icon')).toHaveProp('width', 13);
  });

  it('draws no steps for an empty process and an empty history', async () => {
    answers['1'] = { ...FIRST, details: detailsOf(0, [], []) };
    const store = await signedIn();
    await openTask(store, taskRecord(1));
    expect(screen.getByTestId('task-process').children).toHaveLength(0);
    expect(screen.getByTestId('task-history').children).toHaveLength(0);
  });

  // States 2 and -1 share a label and are both disabled but differ in background, so the colour
  // has to be checked apart from the other two.
  it.each([
    [0, '报名', true, colors.primary],
    [1, '已报名', false, colors.palePrimary],
    [2, '报名结束', false, colors.palePrimary],
    [-1, '报名结束', false, colors.primary],
  ])('sign-up state %i: "%s", enabled %s, background %s', async (state, label, enabled, colour) => {
    answers['1'] = { ...FIRST, details: detailsOf(state, [], []) };
    const store = await signedIn();
    await openTask(store, taskRecord(1));
    expect(within(signUpButton()).getByText(label)).toBeTruthy();
    if (enabled) expect(signUpButton()).toBeEnabled();
    else expect(signUpButton()).toBeDisabled();
    expect(signUpButton()).toHaveStyle({ backgroundColor: colour });
  });

  it('shows none of the last opened task’s details while the new task’s answers are awaited', async () => {
    // State 1 and this history row differ from what the second task will get, so anything left
    // over from the first would show.
    answers['1'] = { ...FIRST, details: detailsOf(1, [['2024-06-01 09:00:00', '第一个任务']], []) };
    const store = await signedIn();
    await openTask(store, taskRecord(1));
    expect(within(signUpButton()).getByText('已报名')).toBeTruthy();
    await act(() => navigationRef.goBack());

    const gate = holdRequests();
    answers['2'] = { details: detailsOf(0, [], []), customer: ok({ custName: '苏州启航' }) };
    // The reply is worked out only once the hold ends, and the value given to release is not used
    // here: the ok() calls below merely let the two requests through to answerRequest.
    server.handle((req) => gate.hold().then(() => answerRequest(req)));
    await act(() => navigationRef.navigate('TaskDetails', { taskData: taskRecord(2) }));
    // Two requests are awaited, the details and the enterprise, so the checks below run while both
    // are still unanswered.
    await gate.arrived(2);
    // The summary is the new task's, from its record; the rest is awaited, not the first task's.
    expect(screen.getByText('任务2')).toBeTruthy();
    expect(screen.getByTestId('task-details-state-loading')).toBeTruthy();
    expect(screen.queryByText('第一个任务')).toBeNull();
    expect(screen.queryByText('杭州青禾速运有限公司')).toBeNull();
    expect(screen.queryByText('已认证')).toBeNull();
    expect(screen.queryByTestId('task-signup')).toBeNull();

    await gate.release(ok());
    await gate.release(ok());
    await settle(store);
    expect(screen.queryByTestId('task-details-state-loading')).toBeNull();
    expect(screen.getByText('苏州启航')).toBeTruthy();
    expect(within(signUpButton()).getByText('报名')).toBeTruthy();
  });

  it('a task opened again drops the answers of its earlier opening', async () => {
    const store = await signedIn();
    const gate = holdRequests();
    server.handle((req) => gate.hold().then(() => answerRequest(req)));
    await act(() => navigationRef.navigate('TaskDetails', { taskData: taskRecord(1) }));
    await gate.arrived(2);
    await act(() => navigationRef.goBack());
    // With the plain handler back, the second opening is answered without waiting, while the first
    // opening's two requests are still held.
    server.handle(answerRequest);
    answers['1'] = { ...FIRST, details: detailsOf(2, [['2024-06-02 09:00:00', '新的记录']], []) };
    await openTask(store, taskRecord(1));
    expect(within(signUpButton()).getByText('报名结束')).toBeTruthy();
    // The first opening's answers, late: they were asked under a ticket no longer current.
    await gate.release(detailsOf(0, [['2024-06-01 09:00:00', '旧的记录']], []));
    await gate.release(ok({ custName: '旧企业' }));
    await settle(store);
    expect(screen.getByText('新的记录')).toBeTruthy();
    expect(screen.queryByText('旧的记录')).toBeNull();
    expect(screen.queryByText('旧企业')).toBeNull();
    expect(within(signUpButton()).getByText('报名结束')).toBeTruthy();
  });

  it('a load that fails shows the failed face, and "重试" loads the task', async () => {
    const store = await signedIn();
    // Only the details fail; the enterprise reply stays good, yet the screen must show the failed
    // face and no sign-up button.
    answers['1'] = { ...FIRST, details: { status: 500, body: { code: 500, description: '错误' } } };
    await openTask(store, taskRecord(1));
    expect(screen.getByTestId('task-details-state-failed')).toBeTruthy();
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('task-signup')).toBeNull();
    // Must come before the press, since the retry reads the answers as they stand when its request
    // arrives.
    answers['1'] = FIRST;
    await fireEvent.press(screen.getByTestId('task-details-state-retry'));
    await settle(store);
    expect(within(screen.getByTestId('task-history')).getByText('任务已发布')).toBeTruthy();
    expect(within(signUpButton()).getByText('报名')).toBeTruthy();
  });
});

describe('signing up', () => {
  /** Presses the button of the alert that the platform was asked to show. */
  const pressAlertButton = (alert: jest.SpyInstance, text: string) =>
    act(async () => {
      // The buttons are the third argument of Alert.alert. The last call is taken because one test
      // opens the alert twice.
      const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
      buttons.find((button) => button.text === text)!.onPress?.();
    });

  it('asks first; "取消" sends nothing, "确定" signs up and the reload shows "已报名"', async () => {
    // The empty implementation keeps a real dialog from opening; the recorded call is what
    // pressAlertButton works from.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const shown = [jest.spyOn(toast, 'success'), jest.spyOn(toast, 'fail')];
    const store = await signedIn();
    await openTask(store, taskRecord(1));

    await fireEvent.press(signUpButton());
    expect(alert).toHaveBeenLastCalledWith('提示', '确定报名参加该任务', [
      expect.objectContaining({ text: '取消' }),
      expect.objectContaining({ text: '确定' }),
    ]);
    await pressAlertButton(alert, '取消');
    // Settling first gives a wrongly sent sign-up the chance to show up in the requests before the
    // check that there is none.
    await settle(store);
    expect(requestsTo('CreateTaskPayee')).toEqual([]);

    await fireEvent.press(signUpButton());
    await pressAlertButton(alert, '确定');
    await settle(store);
    expect(requestsTo('CreateTaskPayee')).toEqual([{ taskid: '1', id: '7' }]);
    // One request from the opening and one from the reload after the sign-up.
    expect(requestsTo('GetTaskDetails')).toHaveLength(2);
    // The sign-up changes the task's record, not its enterprise: only the record is asked again.
    expect(requestsTo('GetCustomerByTask')).toHaveLength(1);
    expect(within(signUpButton()).getByText('已报名')).toBeTruthy();
    expect(signUpButton()).toBeDisabled();
    // The sign-up reply carries a description, but success is shown by the button alone, without a
    // toast.
    for (const spy of shown) expect(spy).not.toHaveBeenCalled();
  });

  it('a refused sign-up shows the server’s text in a failure toast and keeps the button', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const fail = jest.spyOn(toast, 'fail');
    // The refusal lies in the body's code. This replaces the default answer, so the task's details
    // stay at state 0.
    answerSignUp = () => ({ body: { code: 409, data: null, description: '报名人数已满' } });
    const store = await signedIn();
    await openTask(store, taskRecord(1));

    await fireEvent.press(signUpButton());
    await pressAlertButton(alert, '确定');
    await settle(store);
    expect(fail).toHaveBeenCalledWith('报名人数已满', expect.any(Number));
    // Still only the request from the opening: a refusal does not reload the task.
    expect(requestsTo('GetTaskDetails')).toHaveLength(1);
    expect(within(signUpButton()).getByText('报名')).toBeTruthy();
    expect(signUpButton()).toBeEnabled();
    // The failure toast slides in.
    await animationsEnd(1000);
  });
});
