/*
 * Drives the work identity screen through the real store and navigation against a local HTTP
 * server whose answer each test can replace. The tests follow one path: the list is requested on
 * opening, drawn in the server's order, and a press writes the choice to the register slice before
 * the certificate screen opens. A refused list and a signed-in worker are covered as variations.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { suiteServer } from '../../../testing/appHarness';
import { ok, type Reply } from '../../../testing/httpServer';
import {
  currentRoute,
  openRoute,
  sentTo,
  settle,
  startSignedOut,
} from '../../../testing/onboardingTesting';
import { animationsEnd, signInAs } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';

const server = suiteServer();
/**
 * Called at request time, so a test may replace it after `beforeEach`, provided it does so before
 * the screen opens.
 */
let answerTypes: () => Reply;
// Toasts and screen changes come to rest inside the test.
afterEach(() => animationsEnd(600));
beforeEach(() => {
  toast.hide();
  // The server's order decides the icons, whatever the names.
  answerTypes = () =>
    ok([
      { text: '司机', value: 20 },
      { text: '收派', value: 10 },
      { text: '装卸', value: 12 },
      { text: '代驾', value: 30 },
      { text: '保洁', value: 40 },
    ]);
  // Requests other than the work type list get an empty success, which keeps unrelated loads from
  // failing a test.
  server.handle((req) => (req.path.endsWith('/Task/GetXyType') ? answerTypes() : ok([])));
});

/** The glyph drawn on a work type's button, by the icon's own test id. */
const iconOf = (value: number) => {
  // A missing button throws here, while a button without an icon yields undefined and fails the
  // comparison instead.
  const icons = within(screen.getByTestId(`work-type-${value}`)).queryAllByTestId(/^icon-/);
  return icons[0]?.props.testID;
};

describe('the work identity', () => {
  it('loads the list on opening and gives icons by position', async () => {
    const store = await startSignedOut();
    await openRoute(store, 'SupplementInfo', { loginName: '13600000001' });
    await screen.findByText('请选择你的身份');
    expect(sentTo(server.requests, '/Task/GetXyType')).toEqual([{}]);
    const names = screen
      .getAllByRole('button', { name: /^选择身份：/ })
      .map((b) => within(b).getByText(/.+/).props.children);
    expect(names).toEqual(['司机', '收派', '装卸', '代驾', '保洁']);
    // The values are listed in the server's order. 司机 stands at index 0 and so gets the parcel,
    // not the driver glyph; 保洁 at index 4 is past the four listed icons and falls back to the
    // briefcase.
    expect([20, 10, 12, 30, 40].map(iconOf)).toEqual([
      'icon-hand-parcel',
      'icon-forklift',
      'icon-driver',
      'icon-steering-wheel',
      'icon-briefcase',
    ]);
  });

  it('a choice stores the number and the work type and opens the certificates; a later one replaces it', async () => {
    const store = await startSignedOut();
    await openRoute(store, 'SupplementInfo', { loginName: '13600000001' });
    await fireEvent.press(await screen.findByRole('button', { name: '选择身份：收派' }));
    await screen.findByTestId('upload-certificate-screen');
    expect(store.getState().register).toMatchObject({
      loginName: '13600000001',
      selectedWorkType: 10,
    });
    // Going back returns to the identity list, where a second choice must overwrite 10 with 20.
    await act(() => navigationRef.goBack());
    await fireEvent.press(await screen.findByRole('button', { name: '选择身份：司机' }));
    await screen.findByTestId('upload-certificate-screen');
    expect(store.getState().register.selectedWorkType).toBe(20);
    expect(currentRoute()?.name).toBe('UploadCertificatePage');
  });

  it('a refused list shows the server’s message and no buttons', async () => {
    // The refusal is carried by `code` in the body, and its `description` is the text expected on
    // the screen.
    answerTypes = () => ({ body: { code: 500, data: null, description: '身份类型暂不可用' } });
    const store = await startSignedOut();
    await openRoute(store, 'SupplementInfo', { loginName: '13600000001' });
    await settle(store);
    expect(screen.getByText('身份类型暂不可用')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^选择身份：/ })).toHaveLength(0);
  });

  it('works the same for a signed-in worker', async () => {
    // The worker signs in after the start, and the tab must be up before the route is opened on
    // top of it.
    const store = await startSignedOut();
    await act(() => signInAs(store, { userid: 7, mobile: '13800138000' }));
    await screen.findByTestId('tab-TaskCenter');
    await openRoute(store, 'SupplementInfo', { loginName: '13800138000' });
    await fireEvent.press(await screen.findByRole('button', { name: '选择身份：装卸' }));
    await screen.findByTestId('upload-certificate-screen');
    expect(store.getState().register).toMatchObject({
      loginName: '13800138000',
      selectedWorkType: 12,
    });
  });
});
