// The route tables are checked by the compiler: `npm run typecheck` fails when a line marked
// `@ts-expect-error` compiles.
import { Demo } from '../../pages/Demo';
import { Placeholder } from '../../pages/Placeholder';
import type { SignedOutOnlyParamList } from '../../routes/types';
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

const withoutTitle: StackRouteTable<SignedOutOnlyParamList> = {
  // A route whose header would read its name until its screen sets a title.
  // @ts-expect-error
  Login: { screen: Placeholder, options: {} },
  CustomerRegister: { screen: Placeholder, options: { title: '注册' } },
};

// The three tables above are for the compiler only.
void [withOtherRoutesScreen, withRouteMissing, withoutTitle];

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
  const all: Record<string, { screen: unknown; options: unknown }> = {
    ...signedInRoutes,
    ...signedOutRoutes,
    ...sharedRoutes,
  };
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
    Login: '登录',
    CustomerRegister: '用户注册',
    SupplementInfo: '会员注册',
    UploadCertificatePage: '提交证件照信息',
    SubmitCertificateInfoPage: '提交证件照信息',
    EnterprisePage: '选择企业',
    CommonWebViewPage: '隐私协议',
  });
});
