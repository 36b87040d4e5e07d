/*
 * Parameter types for the tab container and the root stack. The stack's signed-in and signed-out
 * sets both build on the shared routes and are intersected into one list, from which screens take
 * their props. The same routes are merged into React Navigation's global type, so hooks used
 * without a type argument check route names and params too.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { EnterpriseRecord } from '../../services/register';
import type { TaskRecord } from '../../services/task';
import type { BankCardRecord } from '../../services/user';

export type TabParamList = {
  TaskCenter: undefined;
  Me: undefined;
};

/** Routes that stand in both sets: onboarding and the web document page. */
type SharedParamList = {
  SupplementInfo: { loginName?: string };
  UploadCertificatePage: undefined;
  SubmitCertificateInfoPage: undefined;
  EnterprisePage: {
    callBack?: (chosen: EnterpriseRecord[]) => void;
    addEnterprise?: boolean;
  };
  CommonWebViewPage: { title?: string; url?: string } | undefined;
};

export type SignedInParamList = SharedParamList & {
  /**
   * A caller may name the tab to open, as in { screen: 'Me' }, or pass nothing.
   */
  BottomTabs: NavigatorScreenParams<TabParamList> | undefined;
  Demo: { id?: string | number } | undefined;
  TaskDetails: { taskData: TaskRecord };
  MyInfo: undefined;
  LegalProvisions: undefined;
  AnXinQian: undefined;
  /**
   * The data URI is optional, so whoever passes the callback must handle a call without one.
   */
  SignaturePage: { callback: (dataUri?: string) => void };
  BankCard: undefined;
  BankCardDetail: undefined;
  DealFlow: undefined;
  PayDayEnterprise: undefined;
  RecruitDetail: undefined;
  AddBankPage: { item?: BankCardRecord } | undefined;
};

export type SignedOutParamList = SharedParamList & {
  Login: undefined;
  CustomerRegister: { isRegister: boolean };
};

/** The stack holds one of the two sets at a time; screens of either set are typed by this. */
export type RootParamList = SignedInParamList & SignedOutParamList;

export type RootScreenProps<R extends keyof RootParamList> = StackScreenProps<RootParamList, R>;

declare global {
  namespace ReactNavigation {
    interface RootParamList extends SignedInParamList, SignedOutParamList {}
  }
}
