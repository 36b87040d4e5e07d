// The screens of the route tables. The web has its own sibling, whose login screen is the one the
// start stage drew before the navigator came.
export { Demo } from '../../pages/samples/Demo';
export { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
export { CustomerRegister } from '../../pages/account/CustomerRegister';
export { EnterprisePage } from '../../pages/account/EnterprisePage';
export { Login } from '../../pages/account/Login';
export { SubmitCertificateInfoPage } from '../../pages/account/SubmitCertificateInfoPage';
export { SupplementInfo } from '../../pages/account/SupplementInfo';
export { UploadCertificatePage } from '../../pages/account/UploadCertificatePage';
export { AnXinQian } from '../../pages/contract/AnXinQian';
export { LegalProvisions } from '../../pages/contract/LegalProvisions';
export { SignaturePage } from '../../pages/contract/SignaturePage';
export { AddBankPage } from '../../pages/me/AddBankPage';
export { BankCard } from '../../pages/me/BankCard';
export { BankCardDetail } from '../../pages/samples/BankCardDetail';
export { DealFlow } from '../../pages/me/DealFlow';
export { MyInfo } from '../../pages/me/MyInfo';
export { PayDayEnterprise } from '../../pages/me/PayDayEnterprise';
export { RecruitDetail } from '../../pages/samples/RecruitDetail';
export { TaskDetails } from '../../pages/task/TaskDetails';
export { BottomTabs } from './BottomTabs';
