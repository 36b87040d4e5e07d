// One table per route set: the screen of every route and its own options. The navigators are
// built from these tables; a screen whose props do not match its route's parameters, or a
// route without a screen, does not compile. The screens come from `screens` (on the web, most load
// after the first screen).
//
// Every route's title stands here, so the header and the browser tab read it before the screen's
// code has arrived; a screen may refine it once it is drawn.
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type {
  RootParamList,
  RootScreenProps,
  SharedParamList,
  SignedInOnlyParamList,
  SignedOutOnlyParamList,
} from '../../routes/types';
import {
  AddBankPage,
  AnXinQian,
  BankCard,
  BankCardDetail,
  BottomTabs,
  CommonWebViewPage,
  CustomerRegister,
  DealFlow,
  Demo,
  EnterprisePage,
  LegalProvisions,
  Login,
  MyInfo,
  PayDayEnterprise,
  RecruitDetail,
  SignaturePage,
  SubmitCertificateInfoPage,
  SupplementInfo,
  TaskDetails,
  UploadCertificatePage,
} from './screens';

export type StackRoute<R extends keyof RootParamList> = {
  screen: ComponentType<RootScreenProps<R>>;
  /** Options that include the title; a function where the title comes from the parameters. */
  options:
    | (StackNavigationOptions & { title: string })
    | ((props: { route: RouteProp<RootParamList, R> }) => StackNavigationOptions & {
        title: string;
      });
};

/** Every route of the list `L`, each with a screen that takes that route's props. */
export type StackRouteTable<L extends Partial<RootParamList>> = {
  [R in keyof L & keyof RootParamList]: StackRoute<R>;
};

/** The signed-in routes; the first is where a login lands. */
export const signedInRoutes: StackRouteTable<SignedInOnlyParamList> = {
  BottomTabs: { screen: BottomTabs, options: { title: '首页' } },
  Demo: { screen: Demo, options: { title: '示例' } },
  TaskDetails: { screen: TaskDetails, options: { title: '任务详情' } },
  MyInfo: { screen: MyInfo, options: { title: '我的信息' } },
  LegalProvisions: { screen: LegalProvisions, options: { title: '法律条款' } },
  AnXinQian: { screen: AnXinQian, options: { title: '安心签' } },
  // Full screen: the page has no header bar; the title is the browser tab's.
  SignaturePage: { screen: SignaturePage, options: { title: '手写签名', headerShown: false } },
  BankCard: { screen: BankCard, options: { title: '银行卡' } },
  BankCardDetail: { screen: BankCardDetail, options: { title: '银行卡信息' } },
  DealFlow: { screen: DealFlow, options: { title: '交易明细' } },
  PayDayEnterprise: { screen: PayDayEnterprise, options: { title: '发薪企业' } },
  RecruitDetail: { screen: RecruitDetail, options: { title: '信息详情' } },
  AddBankPage: { screen: AddBankPage, options: { title: '新增银行卡' } },
};

/** The signed-out routes; the first is where the app starts and where a logout lands. */
export const signedOutRoutes: StackRouteTable<SignedOutOnlyParamList> = {
  Login: { screen: Login, options: { title: '登录', animationTypeForReplace: 'pop' } },
  CustomerRegister: {
    screen: CustomerRegister,
    options: ({ route }) => ({ title: route.params?.isRegister ? '用户注册' : '忘记密码' }),
  },
};

/** Onboarding and the web document page stand in both sets, after each set's own routes. */
export const sharedRoutes: StackRouteTable<SharedParamList> = {
  SupplementInfo: { screen: SupplementInfo, options: { title: '会员注册' } },
  UploadCertificatePage: { screen: UploadCertificatePage, options: { title: '提交证件照信息' } },
  SubmitCertificateInfoPage: {
    screen: SubmitCertificateInfoPage,
    options: { title: '提交证件照信息' },
  },
  EnterprisePage: { screen: EnterprisePage, options: { title: '选择企业' } },
  // The document's own title, which its opener gives.
  CommonWebViewPage: {
    screen: CommonWebViewPage,
    options: ({ route }) => ({ title: route.params?.title ?? '' }),
  },
};

/** The app's name: the browser tab's title where a route has none of its own. */
export const APP_TITLE = '柯瓦拉';
