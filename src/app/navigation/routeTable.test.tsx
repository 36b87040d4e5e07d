// The route tables are checked by the compiler: `npm run typecheck` fails when a line marked
// `@ts-expect-error` compiles.
import { act, screen } from '@testing-library/react-native';

import { Demo } from '../../pages/samples/Demo';
import type { RootParamList, SignedOutOnlyParamList } from '../../routes/types';
import { createTestStore, suiteServer } from '../../testing/appHarness';
import { ok } from '../../testing/httpServer';
import { Placeholder } from '../../testing/Placeholder';
import { animationsEnd, renderApp, signInAs } from '../../testing/renderApp';
import { settle, taskRecord } from '../../testing/taskTesting';
import { navigationRef } from './navigationRef';
import { sharedRoutes, signedInRoutes, signedOutRoutes, type StackRouteTable } from './routeTable';

const withOtherRoutesScreen: StackRouteTable<SignedOutOnlyParamList> = {
  // A screen typed for another route's parameters.
  // @ts-expect-error
  Login: { screen: Demo, options: { title: '登录' } },
  CustomerRegister: { screen: Placeholder, options: { title: '注册' } },
};

// A route of the set without a screen.
// @ts-expect-error
const withRouteMissing: StackRouteTable<SignedOutOnlyParamList> = {
  Login: { screen: Placeholder, options: { title: '登录' } },
};

/**
 * An empty object is a valid `StackNavigationOptions`; what refuses it is the `title` that both
 * forms of `StackRoute`'s `options` demand, the plain object and the function's result.
 */
const withoutTitle: StackRouteTable<SignedOutOnlyParamList> = {
  // A route whose header would read its name until its screen sets a title.
  // @ts-expect-error
  Login: { screen: Placeholder, options: {} },
  CustomerRegister: { screen: Placeholder, options: { title: '注册' } },
};

// The three tables above are for the compiler only.
void [withOtherRoutesScreen, withRouteMissing, withoutTitle];

// `Object.keys` keeps the order of writing and `toEqual` compares arrays in order, so moving a
// route fails here too. The order matters because the first route of a set is where a login or a
// logout lands. A new route has to be added to these lists and to the titles below.
it('each set lists its own routes, and the shared ones are listed once', () => {
  expect(Object.keys(signedInRoutes)).toEqual([
    'BottomTabs',
    'Demo',
    'TaskDetails',
    'MyInfo',
    'LegalProvisions',
    'AnXinQian',
    'SignaturePage',
    'BankCard',
    'BankCardDetail',
    'DealFlow',
    'PayDayEnterprise',
    'RecruitDetail',
    'AddBankPage',
  ]);
  expect(Object.keys(signedOutRoutes)).toEqual(['Login', 'CustomerRegister']);
  expect(Object.keys(sharedRoutes)).toEqual([
    'SupplementInfo',
    'UploadCertificatePage',
    'SubmitCertificateInfoPage',
    'EnterprisePage',
    'CommonWebViewPage',
  ]);
});

it('every route has a screen and the title its header shows before the screen draws', () => {
  // The spread gives one record of 13 + 2 + 5 = 20 routes. A name listed in two tables would
  // silently collapse into the later one here; the key lists above are what would show it.
  const all: Record<string, { screen: unknown; options: unknown }> = {
    ...signedInRoutes,
    ...signedOutRoutes,
    ...sharedRoutes,
  };
  // Parameters for the titles that depend on them: `isRegister: true` gives 用户注册, and the web
  // page's title is the one passed in. The other routes get undefined. `BottomTabs` computes its
  // title as well, but with neither state nor parameters it falls back to `FIRST_TAB`, hence 任务广场.
  const params: Record<string, object> = {
    CustomerRegister: { isRegister: true },
    CommonWebViewPage: { title: '隐私协议', url: 'https://docs.example.cn/privacy' },
  };
  const titles = Object.fromEntries(
    Object.entries(all).map(([name, route]) => {
      expect(route.screen).toBeTruthy();
      const options =
        typeof route.options === 'function'
          ? route.options({ route: { key: name, name, params: params[name] } })
          : route.options;
      // Pairing the title with its route name makes a wrong title show up under that name in the
      // comparison.
      return [name, (options as { title: string }).title];
    }),
  );
  expect(titles).toEqual({
    BottomTabs: '任务广场',
    Demo: '示例',
    TaskDetails: '任务详情',
    MyInfo: '我的信息',
    LegalProvisions: '法律条款',
    AnXinQian: '安心签',
    SignaturePage: '手写签名',
    BankCard: '银行卡',
    BankCardDetail: '银行卡信息',
    DealFlow: '交易明细',
    PayDayEnterprise: '发薪企业',
    RecruitDetail: '信息详情',
    AddBankPage: '新增银行卡',
    Login: '柯瓦拉',
    CustomerRegister: '用户注册',
    SupplementInfo: '会员注册',
    UploadCertificatePage: '提交证件照信息',
    SubmitCertificateInfoPage: '提交证件照信息',
    EnterprisePage: '选择企业',
    CommonWebViewPage: '隐私协议',
  });
});

// The phone's status bar, drawn where a screen puts it: the frame of each screen shows it first.
jest.mock('expo-status-bar', () => {
  // Jest lifts `jest.mock` above the imports, so the factory cannot use an imported `View` and
  // fetches its own. The style goes into the test id (`light` becomes `status-bar-light`), which
  // lets a test tell by id which bar a screen drew.
  const { View: Bar } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StatusBar: ({ style }: { style: string }) => <Bar testID={`status-bar-${style}`} /> };
});

suiteServer(() => ok([]));

/**
 * One row is one opening of a route, so a route whose title depends on its parameters or its tab
 * has several. `signedIn` picks the route set that is mounted, and the route must exist in it;
 * shared routes may use either value. In `header`, null and the empty string differ: null means no
 * bar at all, the empty string a bar with an empty title, as for `CommonWebViewPage` without
 * parameters.
 */
type Shown = {
  route: keyof RootParamList;
  params?: object;
  signedIn: boolean;
  /** The test id of the screen's frame. */
  frame: string;
  /** The header's title; none where the route has no header bar. */
  header: string | null;
};

// Every route, opened in the app: its screen stands in the screen frame, and its header reads the
// title from the route table (no screen sets one of its own).
const SHOWN: Shown[] = [
  { route: 'BottomTabs', signedIn: true, frame: 'task-center-screen', header: '任务广场' },
  {
    route: 'BottomTabs',
    params: { screen: 'Me' },
    signedIn: true,
    frame: 'me-screen',
    header: '我的',
  },
  { route: 'Demo', params: { id: 1 }, signedIn: true, frame: 'demo', header: '示例' },
  {
    route: 'TaskDetails',
    params: { taskData: taskRecord(5) },
    signedIn: true,
    frame: 'task-details-screen',
    header: '任务详情',
  },
  { route: 'MyInfo', signedIn: true, frame: 'my-info-screen', header: '我的信息' },
  {
    route: 'LegalProvisions',
    signedIn: true,
    frame: 'legal-provisions-screen',
    header: '法律条款',
  },
  { route: 'AnXinQian', signedIn: true, frame: 'anxinqian-screen', header: '安心签' },
  {
    route: 'SignaturePage',
    params: { callback: () => {} },
    signedIn: true,
    frame: 'signature-page',
    header: null,
  },
  { route: 'BankCard', signedIn: true, frame: 'bank-card-screen', header: '银行卡' },
  {
    route: 'BankCardDetail',
    signedIn: true,
    frame: 'bank-card-detail-screen',
    header: '银行卡信息',
  },
  { route: 'DealFlow', signedIn: true, frame: 'deal-flow-screen', header: '交易明细' },
  {
    route: 'PayDayEnterprise',
    signedIn: true,
    frame: 'pay-day-enterprise-screen',
    header: '发薪企业',
  },
  { route: 'RecruitDetail', signedIn: true, frame: 'recruit-detail-screen', header: '信息详情' },
  {
    route: 'AddBankPage',
    params: {},
    signedIn: true,
    frame: 'add-bank-screen',
    header: '新增银行卡',
  },
  { route: 'Login', signedIn: false, frame: 'login-screen', header: '柯瓦拉' },
  {
    route: 'CustomerRegister',
    params: { isRegister: true },
    signedIn: false,
    frame: 'customer-register-screen',
    header: '用户注册',
  },
  {
    route: 'CustomerRegister',
    params: { isRegister: false },
    signedIn: false,
    frame: 'customer-register-screen',
    header: '忘记密码',
  },
  {
    route: 'SupplementInfo',
    params: { loginName: '13800138000' },
    signedIn: false,
    frame: 'supplement-info-screen',
    header: '会员注册',
  },
  {
    route: 'UploadCertificatePage',
    signedIn: false,
    frame: 'upload-certificate-screen',
    header: '提交证件照信息',
  },
  {
    route: 'SubmitCertificateInfoPage',
    signedIn: true,
    frame: 'submit-certificate-info-screen',
    header: '提交证件照信息',
  },
  { route: 'EnterprisePage', signedIn: true, frame: 'enterprise-page', header: '选择企业' },
  {
    route: 'CommonWebViewPage',
    params: { title: '用户注册协议', url: 'https://docs.example.cn/registration' },
    signedIn: false,
    frame: 'common-web-view-page',
    header: '用户注册协议',
  },
  {
    route: 'CommonWebViewPage',
    signedIn: true,
    frame: 'common-web-view-page',
    header: '',
  },
];

describe('each route opened', () => {
  it.each(SHOWN)(
    '$route $params: in the screen frame "$frame", under the header "$header"',
    async ({ route, params, signedIn, frame, header }) => {
      const store = createTestStore();
      if (signedIn) signInAs(store);
      await renderApp(store);
      // The first screen of the set must be there before any move, because `navigationRef` can
      // navigate only once the navigator is mounted.
      await screen.findByTestId(signedIn ? 'tab-TaskCenter' : 'login-screen');
      await settle(store);
      // The current route is the deepest focused one. The `Login` row is already in place and
      // skips the move; a row with parameters always moves, as with `screen: 'Me'`, which has to
      // switch the tab inside a container already shown.
      const shown = navigationRef.getCurrentRoute();
      if (shown?.name !== route || params) {
        // The typed `navigate` ties each route name to its own parameters and cannot take a name
        // known just as one of many. The cast drops that link, so the compiler does not check a
        // row's `params` against its `route`.
        await act(() =>
          (navigationRef.navigate as (name: string, params?: object) => void)(route, params),
        );
      }
      await screen.findByTestId(frame);
      await settle(store);
      await animationsEnd();

      // The frame: the screen's root, with the status bar first inside it (dark content where
      // the white page lies under it, light over the green header bar).
      const root = screen.getByTestId(frame);
      // `toBe` asks for the very same element, so a bar placed after other content or outside the
      // frame fails, as does one of the other style.
      expect(root.children[0]).toBe(
        screen.getByTestId(header === null ? 'status-bar-dark' : 'status-bar-light'),
      );
      // The route without a bar still has a title in its table, so the check is on `headerShown`
      // and not on a missing title.
      if (header === null) {
        expect(navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false });
      } else {
        expect(navigationRef.getCurrentOptions()).toMatchObject({ title: header });
        // Searching by role leaves out other texts that read the same, such as the tab's label
        // 任务广场. An empty title gives no name to search for, so there the option alone is checked.
        if (header !== '') expect(screen.getAllByRole('heading', { name: header }).length).toBe(1);
      }
    },
  );
});
