// The screens of the route tables on the web. The login screen and the document page it opens
// come with the first script; every other screen is a chunk of its own, fetched when first drawn
// or, once the first screen is usable, in the browser's idle time (`prefetchScreens`).
import { lazyScreen } from './lazyScreen';
import type * as Bundled from './screens';

export { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
export { Login } from '../../pages/account/Login';
export { prefetchScreens } from './lazyScreen';

export const Demo: typeof Bundled.Demo = lazyScreen(() =>
  import('../../pages/Demo').then((m) => m.Demo),
);
export const CustomerRegister: typeof Bundled.CustomerRegister = lazyScreen(() =>
  import('../../pages/account/CustomerRegister').then((m) => m.CustomerRegister),
);
export const EnterprisePage: typeof Bundled.EnterprisePage = lazyScreen(() =>
  import('../../pages/account/EnterprisePage').then((m) => m.EnterprisePage),
);
export const SubmitCertificateInfoPage: typeof Bundled.SubmitCertificateInfoPage = lazyScreen(() =>
  import('../../pages/account/SubmitCertificateInfoPage').then((m) => m.SubmitCertificateInfoPage),
);
export const SupplementInfo: typeof Bundled.SupplementInfo = lazyScreen(() =>
  import('../../pages/account/SupplementInfo').then((m) => m.SupplementInfo),
);
export const UploadCertificatePage: typeof Bundled.UploadCertificatePage = lazyScreen(() =>
  import('../../pages/account/UploadCertificatePage').then((m) => m.UploadCertificatePage),
);
export const AnXinQian: typeof Bundled.AnXinQian = lazyScreen(() =>
  import('../../pages/contract/AnXinQian').then((m) => m.AnXinQian),
);
export const LegalProvisions: typeof Bundled.LegalProvisions = lazyScreen(() =>
  import('../../pages/contract/LegalProvisions').then((m) => m.LegalProvisions),
);
export const SignaturePage: typeof Bundled.SignaturePage = lazyScreen(() =>
  import('../../pages/contract/SignaturePage').then((m) => m.SignaturePage),
);
export const AddBankPage: typeof Bundled.AddBankPage = lazyScreen(() =>
  import('../../pages/me/AddBankPage').then((m) => m.AddBankPage),
);
export const BankCard: typeof Bundled.BankCard = lazyScreen(() =>
  import('../../pages/me/BankCard').then((m) => m.BankCard),
);
export const BankCardDetail: typeof Bundled.BankCardDetail = lazyScreen(() =>
  import('../../pages/me/BankCardDetail').then((m) => m.BankCardDetail),
);
export const DealFlow: typeof Bundled.DealFlow = lazyScreen(() =>
  import('../../pages/me/DealFlow').then((m) => m.DealFlow),
);
export const MyInfo: typeof Bundled.MyInfo = lazyScreen(() =>
  import('../../pages/me/MyInfo').then((m) => m.MyInfo),
);
export const PayDayEnterprise: typeof Bundled.PayDayEnterprise = lazyScreen(() =>
  import('../../pages/me/PayDayEnterprise').then((m) => m.PayDayEnterprise),
);
export const RecruitDetail: typeof Bundled.RecruitDetail = lazyScreen(() =>
  import('../../pages/task/RecruitDetail').then((m) => m.RecruitDetail),
);
export const TaskDetails: typeof Bundled.TaskDetails = lazyScreen(() =>
  import('../../pages/task/TaskDetails').then((m) => m.TaskDetails),
);
export const BottomTabs: typeof Bundled.BottomTabs = lazyScreen(() =>
  import('./BottomTabs').then((m) => m.BottomTabs),
);
