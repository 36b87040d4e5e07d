import type { ComponentType } from 'react';

import { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
import { EnterprisePage } from '../../pages/account/EnterprisePage';
import { Login } from '../../pages/account/Login';
import { Demo } from '../../pages/Demo';
import { Placeholder } from '../../pages/Placeholder';
import { RecruitDetail } from '../../pages/task/RecruitDetail';
import { TaskCenter } from '../../pages/task/TaskCenter';
import { TaskDetails } from '../../pages/task/TaskDetails';
import type { RootParamList, TabParamList } from './types';

type Screens<L> = { [R in keyof L]: ComponentType<any> };

/** The screen of every route; a screen that is not built yet stands as a placeholder. */
export const screens: Screens<Omit<RootParamList, 'BottomTabs'>> = {
  // signed in (the tab container is the navigator's own)
  Demo,
  TaskDetails,
  MyInfo: Placeholder,
  LegalProvisions: Placeholder,
  AnXinQian: Placeholder,
  SignaturePage: Placeholder,
  BankCard: Placeholder,
  BankCardDetail: Placeholder,
  DealFlow: Placeholder,
  PayDayEnterprise: Placeholder,
  RecruitDetail,
  AddBankPage: Placeholder,
  // signed out
  Login,
  CustomerRegister: Placeholder,
  // both
  SupplementInfo: Placeholder,
  UploadCertificatePage: Placeholder,
  SubmitCertificateInfoPage: Placeholder,
  EnterprisePage,
  CommonWebViewPage,
};

export const tabScreens: Screens<TabParamList> = {
  TaskCenter,
  Me: Placeholder,
};
