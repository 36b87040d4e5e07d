// "报名" by a worker without a profile: instead of a bare refusal the worker is offered "去认证",
// which leads into onboarding (at the step a draft of theirs kept, else the work identity).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import type { AppStore } from '../../models/store';
import { createTestStore, suiteServer } from '../../testing/appHarness';
import { ok, type Reply } from '../../testing/httpServer';
import { animationsEnd, renderApp, signInAs } from '../../testing/renderApp';
import { settle, taskPage, taskRecord } from '../../testing/taskTesting';
import { toast } from '../../ui/toast';

const SESSION = { userid: 7, mobile: '13600000031', nicknamenative: '' };

/**
 * Both values are read by the handler at request time, so a test may replace them before it opens
 * the task.
 */
let signUpAnswer: Reply;
let record: Record<string, unknown>;
const server = suiteServer((req) => {
  if (req.path.endsWith('/Task/GetTaskDetails')) return ok([], { data1: 0, data2: [] });
  if (req.path.endsWith('/Task/GetCustomerByTask')) return ok({ custName: '示范物流有限公司' });
  if (req.path.endsWith('/Task/CreateTaskPayee')) return signUpAnswer;
  if (req.path.endsWith('/Task/GetTaskByPayeeCode')) return ok(taskPage(1));
  if (req.path.endsWith('/Task/GetUserInfo')) return ok(record, { data2: {} });
  return ok([]);
});
const signUps = () => server.requests.filter((r) => r.path.endsWith('/CreateTaskPayee')).length;

beforeEach(() => {
  // Restoring drops the alert spy of the previous test, so `mock.calls` holds only this test's
  // alerts.
  jest.restoreAllMocks();
  jest.spyOn(toast, 'fail').mockImplementation(() => {});
  signUpAnswer = { body: { code: 403, data: null, description: '请先完成实名认证' } };
  // The default record has no `idNumber`, which makes this a worker without a profile.
  record = { id: 7, loginName: SESSION.mobile };
});
afterEach(() => animationsEnd(300));

async function openTask(knowsRecord: boolean): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION);
  await renderApp(store);
  await screen.findByTestId('task-card-1');
  // Loading the record sets `hasUserInfo`, and from then on `needsProfile` judges by the ID
  // number. Without the record and without a draft it answers false, so the missing profile comes
  // to light only through the server's refusal.
  if (knowsRecord) {
    await act(() => store.dispatch({ type: 'user/queryUserInfo', payload: { id: 7 } }));
  }
  await settle(store);
  await act(() => navigationRef.navigate('TaskDetails', { taskData: taskRecord(1) }));
  await settle(store);
  return store;
}

/** The alerts shown, each with its buttons. */
function alerts() {
  // The alert is recorded and not shown, so a test presses a button by calling its `onPress` from
  // the recorded arguments.
  return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
}
/**
 * A label that is not found does nothing and raises no error; only a later expectation would
 * notice.
 */
const press = (buttons: AlertButton[] | undefined, text: string) =>
  act(() => buttons?.find((b) => b.text === text)?.onPress?.());

describe('"报名" by a worker without a profile', () => {
  it('refused by the server, offers "去认证", which opens the work identity', async () => {
    const shown = alerts();
    const store = await openTask(false);
    await fireEvent.press(screen.getByTestId('task-signup'));
    // The newest alert is the confirmation, and its third argument holds the buttons. After the
    // refusal the newest one is the offer, read the same way below.
    await press(shown.mock.calls.at(-1)?.[2], '确定');
    await settle(store);
    expect(signUps()).toBe(1);
    const [title, message, buttons] = shown.mock.calls.at(-1)!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      '提示',
      '请先完成实名认证',
      ['取消', '去认证'],
    ]);
    expect(toast.fail).not.toHaveBeenCalled();
    await press(buttons, '去认证');
    // The draft is loaded asynchronously before the navigation, so the route changes some time
    // after the press.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SupplementInfo'));
    // No draft was kept, so the way ends at the first step, with the session's mobile number as
    // `loginName`.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ loginName: SESSION.mobile });
  });

  it('known to have none, is offered "去认证" before anything is sent', async () => {
    const shown = alerts();
    const store = await openTask(true);
    // True means that the record has been loaded, not that it shows a profile.
    expect(store.getState().user.hasUserInfo).toBe(true);
    await fireEvent.press(screen.getByTestId('task-signup'));
    const [, message, buttons] = shown.mock.calls.at(-1)!;
    expect(message).toBe('请先完成实名认证');
    expect(buttons?.map((b) => b.text)).toEqual(['取消', '去认证']);
    expect(signUps()).toBe(0);
  });

  it('with a profile, signs up as before', async () => {
    // The `idNumber` is what sets this record apart from the default one, so the usual
    // confirmation appears in place of the offer.
    record = { id: 7, idNumber: '32010219980901234X' };
    signUpAnswer = ok(null, { description: '报名成功' });
    const shown = alerts();
    const store = await openTask(true);
    await fireEvent.press(screen.getByTestId('task-signup'));
    expect(shown.mock.calls.at(-1)?.[1]).toBe('确定报名参加该任务');
    await press(shown.mock.calls.at(-1)?.[2], '确定');
    await settle(store);
    // Exactly one request: the confirmation sends the sign-up once.
    expect(signUps()).toBe(1);
  });
});
