// One table per route set: the screen of every route and its own options. The navigators are
// built from these tables; a screen whose props do not match its route's parameters, or a
// route without a screen, does not compile. The screens come from `screens` (on the web, most load
// after the first screen).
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
  options?: StackNavigationOptions;
};

/** Every route of the list `L`, each with a screen that takes that route's props. */
export type StackRouteTable<L extends Partial<RootParamList>> = {
  [R in keyof L & keyof RootParamList]: StackRoute<R>;
};

/** The signed-in routes; the first is where a login lands. */
export const signedInRoutes: StackRouteTable<SignedInOnlyParamList> = {
  BottomTabs: { screen: BottomTabs, options: { title: '首页' } },
  Demo: { screen: Demo },
  TaskDetails: { screen: TaskDetails },
  MyInfo: { screen: MyInfo },
  LegalProvisions: { screen: LegalProvisions },
  AnXinQian: { screen: AnXinQian },
  // Full screen: the page has no header bar.
  SignaturePage: { screen: SignaturePage, options: { headerShown: false, gestureEnabled: false } },
  BankCard: { screen: BankCard },
  BankCardDetail: { screen: BankCardDetail },
  DealFlow: { screen: DealFlow },
  PayDayEnterprise: { screen: PayDayEnterprise },
  RecruitDetail: { screen: RecruitDetail },
  AddBankPage: { screen: AddBankPage },
};

/** The signed-out routes; the first is where the app starts and where a logout lands. */
export const signedOutRoutes: StackRouteTable<SignedOutOnlyParamList> = {
  Login: { screen: Login, options: { title: '登录', animationTypeForReplace: 'pop' } },
  CustomerRegister: { screen: CustomerRegister },
};

/** Onboarding and the web document page stand in both sets, after each set's own routes. */
export const sharedRoutes: StackRouteTable<SharedParamList> = {
  SupplementInfo: { screen: SupplementInfo },
  UploadCertificatePage: { screen: UploadCertificatePage },
  SubmitCertificateInfoPage: { screen: SubmitCertificateInfoPage },
  EnterprisePage: { screen: EnterprisePage },
  CommonWebViewPage: { screen: CommonWebViewPage },
};
