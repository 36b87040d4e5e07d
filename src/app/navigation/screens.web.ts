// The screens of the route tables on the web. The login screen and the document page it opens
// come with the first script; every other screen is in one chunk (`laterScreens`), fetched when
// one of them is first drawn or, once the first screen is usable, in the browser's idle time
// (`prefetchScreens`). One chunk for all of them: chunks that shared code would make the bundler
// put that code in a chunk of its own, loaded at start.
import { lazyScreen } from './lazyScreen';
import type * as Bundled from './screens';

export { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
export { Login } from '../../pages/account/Login';
export { prefetchScreens } from './lazyScreen';

const later = () => import('./laterScreens');

export const Demo: typeof Bundled.Demo = lazyScreen(() => later().then((m) => m.Demo));
export const CustomerRegister: typeof Bundled.CustomerRegister = lazyScreen(() =>
  later().then((m) => m.CustomerRegister),
);
export const EnterprisePage: typeof Bundled.EnterprisePage = lazyScreen(() =>
  later().then((m) => m.EnterprisePage),
);
export const SubmitCertificateInfoPage: typeof Bundled.SubmitCertificateInfoPage = lazyScreen(() =>
  later().then((m) => m.SubmitCertificateInfoPage),
);
export const SupplementInfo: typeof Bundled.SupplementInfo = lazyScreen(() =>
  later().then((m) => m.SupplementInfo),
);
export const UploadCertificatePage: typeof Bundled.UploadCertificatePage = lazyScreen(() =>
  later().then((m) => m.UploadCertificatePage),
);
export const AnXinQian: typeof Bundled.AnXinQian = lazyScreen(() =>
  later().then((m) => m.AnXinQian),
);
export const LegalProvisions: typeof Bundled.LegalProvisions = lazyScreen(() =>
  later().then((m) => m.LegalProvisions),
);
export const SignaturePage: typeof Bundled.SignaturePage = lazyScreen(() =>
  later().then((m) => m.SignaturePage),
);
export const AddBankPage: typeof Bundled.AddBankPage = lazyScreen(() =>
  later().then((m) => m.AddBankPage),
);
export const BankCard: typeof Bundled.BankCard = lazyScreen(() => later().then((m) => m.BankCard));
export const BankCardDetail: typeof Bundled.BankCardDetail = lazyScreen(() =>
  later().then((m) => m.BankCardDetail),
);
export const DealFlow: typeof Bundled.DealFlow = lazyScreen(() => later().then((m) => m.DealFlow));
export const MyInfo: typeof Bundled.MyInfo = lazyScreen(() => later().then((m) => m.MyInfo));
export const PayDayEnterprise: typeof Bundled.PayDayEnterprise = lazyScreen(() =>
  later().then((m) => m.PayDayEnterprise),
);
export const RecruitDetail: typeof Bundled.RecruitDetail = lazyScreen(() =>
  later().then((m) => m.RecruitDetail),
);
export const TaskDetails: typeof Bundled.TaskDetails = lazyScreen(() =>
  later().then((m) => m.TaskDetails),
);
export const BottomTabs: typeof Bundled.BottomTabs = lazyScreen(() =>
  later().then((m) => m.BottomTabs),
);
