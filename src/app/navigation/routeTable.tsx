// One table per route set: the screen of every route and its own options. The navigators are
// built from these tables; a screen whose props do not match its route's parameters, or a
// route without a screen, does not compile. A screen not built yet stands as a placeholder.
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
import { CustomerRegister } from '../../pages/account/CustomerRegister';
import { EnterprisePage } from '../../pages/account/EnterprisePage';
import { SubmitCertificateInfoPage } from '../../pages/account/SubmitCertificateInfoPage';
import { SupplementInfo } from '../../pages/account/SupplementInfo';
import { UploadCertificatePage } from '../../pages/account/UploadCertificatePage';
import { Login } from '../../pages/account/Login';
import { Demo } from '../../pages/Demo';
import { Placeholder } from '../../pages/Placeholder';
import { RecruitDetail } from '../../pages/task/RecruitDetail';
import { TaskDetails } from '../../pages/task/TaskDetails';
import type {
  RootParamList,
  RootScreenProps,
  SharedParamList,
  SignedInOnlyParamList,
  SignedOutOnlyParamList,
} from '../../routes/types';
import { BottomTabs } from './BottomTabs';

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
  MyInfo: { screen: Placeholder },
  LegalProvisions: { screen: Placeholder },
  AnXinQian: { screen: Placeholder },
  SignaturePage: { screen: Placeholder },
  BankCard: { screen: Placeholder },
  BankCardDetail: { screen: Placeholder },
  DealFlow: { screen: Placeholder },
  PayDayEnterprise: { screen: Placeholder },
  RecruitDetail: { screen: RecruitDetail },
  AddBankPage: { screen: Placeholder },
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
