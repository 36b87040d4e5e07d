// The screens of the route tables. On a phone the whole app is one bundle, so every screen is
// imported as it is; the web has its own sibling that loads screens after the first one.
export { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
export { Login } from '../../pages/account/Login';
export { Demo } from '../../pages/Demo';
export { Placeholder } from '../../pages/Placeholder';
export { RecruitDetail } from '../../pages/task/RecruitDetail';
export { TaskDetails } from '../../pages/task/TaskDetails';
export { BottomTabs } from './BottomTabs';

/** Loads the screens that are not loaded yet: nothing to load on a phone. */
export function prefetchScreens(): void {}
