// The routes of the app and their parameters. Screens type their props from here; the route
// tables that build the navigators (src/app/navigation) are typed by the same lists.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { EnterpriseRecord } from '../services/register';
import type { TaskRecord } from '../services/task';
import type { BankCardRecord } from '../services/user';

export type TabParamList = {
  TaskCenter: undefined;
  Me: undefined;
};

/**
 * The enterprise selection's two modes: selection hands the marked records back to the caller;
 * adding adds them to the worker's payroll enterprises on the server, then tells the caller to
 * reload.
 */
export type EnterprisePageParams =
  | { addEnterprise?: false; callBack?: (chosen: EnterpriseRecord[]) => void }
  | { addEnterprise: true; callBack?: () => void };

/** Routes that stand in both sets: onboarding and the web document page. */
export type SharedParamList = {
  SupplementInfo: { loginName?: string };
  UploadCertificatePage: undefined;
  SubmitCertificateInfoPage: undefined;
  EnterprisePage: EnterprisePageParams | undefined;
  CommonWebViewPage: { title?: string; url?: string } | undefined;
};

/** The routes of a signed-in worker, beside the shared ones. */
export type SignedInOnlyParamList = {
  BottomTabs: NavigatorScreenParams<TabParamList> | undefined;
  Demo: { id?: string | number } | undefined;
  TaskDetails: { taskData: TaskRecord };
  MyInfo: undefined;
  LegalProvisions: undefined;
  AnXinQian: undefined;
  SignaturePage: { callback: (dataUri?: string) => void };
  BankCard: undefined;
  BankCardDetail: undefined;
  DealFlow: undefined;
  PayDayEnterprise: undefined;
  RecruitDetail: undefined;
  AddBankPage: { item?: BankCardRecord } | undefined;
};

/** The routes before login, beside the shared ones. */
export type SignedOutOnlyParamList = {
  Login: undefined;
  CustomerRegister: { isRegister: boolean };
};

export type SignedInParamList = SignedInOnlyParamList & SharedParamList;
export type SignedOutParamList = SignedOutOnlyParamList & SharedParamList;

/** The stack holds one of the two sets at a time; screens of either set are typed by this. */
export type RootParamList = SignedInOnlyParamList & SignedOutOnlyParamList & SharedParamList;

/** The props of the screen of stack route `R`. */
export type RootScreenProps<R extends keyof RootParamList> = StackScreenProps<RootParamList, R>;

/** The props of the screen of tab `R`, which navigates the stack around the tabs as well. */
export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  StackScreenProps<RootParamList>
>;

declare global {
  namespace ReactNavigation {
    interface RootParamList extends SignedInParamList, SignedOutParamList {}
  }
}
