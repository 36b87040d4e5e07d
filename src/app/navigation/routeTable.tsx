// One table per route set: the screen of every route and its own options. The navigators are
// built from these tables; a screen whose props do not match its route's parameters, or a
// route without a screen, does not compile. The screens come from `screens` (on the web, most load
// after the first screen).
//
// Every route's options carry its title (routes/titles), so the header and the browser tab read it
// before the screen has drawn; no screen sets a title or a header option of its own (lint).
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
import { routeTitles, titleOf } from '../../routes/titles';
import { tabTitleOf } from './options';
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
  BottomTabs: { screen: BottomTabs, options: ({ route }) => ({ title: tabTitleOf(route) }) },
  Demo: { screen: Demo, options: { title: routeTitles.Demo } },
  TaskDetails: { screen: TaskDetails, options: { title: routeTitles.TaskDetails } },
  MyInfo: { screen: MyInfo, options: { title: routeTitles.MyInfo } },
  LegalProvisions: { screen: LegalProvisions, options: { title: routeTitles.LegalProvisions } },
  AnXinQian: { screen: AnXinQian, options: { title: routeTitles.AnXinQian } },
  // Full screen: the page has no header bar.
  SignaturePage: {
    screen: SignaturePage,
    options: { title: routeTitles.SignaturePage, headerShown: false, gestureEnabled: false },
  },
  BankCard: { screen: BankCard, options: { title: routeTitles.BankCard } },
  BankCardDetail: { screen: BankCardDetail, options: { title: routeTitles.BankCardDetail } },
  DealFlow: { screen: DealFlow, options: { title: routeTitles.DealFlow } },
  PayDayEnterprise: { screen: PayDayEnterprise, options: { title: routeTitles.PayDayEnterprise } },
  RecruitDetail: { screen: RecruitDetail, options: { title: routeTitles.RecruitDetail } },
  AddBankPage: { screen: AddBankPage, options: { title: routeTitles.AddBankPage } },
};

/** The signed-out routes; the first is where the app starts and where a logout lands. */
export const signedOutRoutes: StackRouteTable<SignedOutOnlyParamList> = {
  Login: { screen: Login, options: { title: routeTitles.Login, animationTypeForReplace: 'pop' } },
  CustomerRegister: {
    screen: CustomerRegister,
    options: ({ route }) => ({ title: titleOf('CustomerRegister', route.params) }),
  },
};

/** Onboarding and the web document page stand in both sets, after each set's own routes. */
export const sharedRoutes: StackRouteTable<SharedParamList> = {
  SupplementInfo: { screen: SupplementInfo, options: { title: routeTitles.SupplementInfo } },
  UploadCertificatePage: {
    screen: UploadCertificatePage,
    options: { title: routeTitles.UploadCertificatePage },
  },
  SubmitCertificateInfoPage: {
    screen: SubmitCertificateInfoPage,
    options: { title: routeTitles.SubmitCertificateInfoPage },
  },
  EnterprisePage: { screen: EnterprisePage, options: { title: routeTitles.EnterprisePage } },
  CommonWebViewPage: {
    screen: CommonWebViewPage,
    options: ({ route }) => ({ title: titleOf('CommonWebViewPage', route.params) }),
  },
};
