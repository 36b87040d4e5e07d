import type { ComponentType } from 'react';

import { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
import { Login } from '../../pages/account/Login';
import { Demo } from '../../pages/Demo';
import { AddBankPage } from '../../pages/me/AddBankPage';
import { BankCard } from '../../pages/me/BankCard';
import { BankCardDetail } from '../../pages/me/BankCardDetail';
import { DealFlow } from '../../pages/me/DealFlow';
import { Me } from '../../pages/me/Me';
import { MyInfo } from '../../pages/me/MyInfo';
import { PayDayEnterprise } from '../../pages/me/PayDayEnterprise';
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
  MyInfo,
  LegalProvisions: Placeholder,
  AnXinQian: Placeholder,
  SignaturePage: Placeholder,
  BankCard,
  BankCardDetail,
  DealFlow,
  PayDayEnterprise,
  RecruitDetail,
  AddBankPage,
  // signed out
  Login,
  CustomerRegister: Placeholder,
  // both
  SupplementInfo: Placeholder,
  UploadCertificatePage: Placeholder,
  SubmitCertificateInfoPage: Placeholder,
  EnterprisePage: Placeholder,
  CommonWebViewPage,
};

export const tabScreens: Screens<TabParamList> = {
  TaskCenter,
  Me,
};
