// The screens of the route tables on the web. The login screen and the document page it opens
// come with the first script; every other screen is a chunk of its own, fetched when first drawn
// or, once the first screen is usable, in the browser's idle time (`prefetchScreens`).
import { lazyScreen } from './lazyScreen';
import type * as Bundled from './screens';

export { CommonWebViewPage } from '../../pages/account/CommonWebViewPage';
export { Login } from '../../pages/account/Login';
export { Placeholder } from '../../pages/Placeholder';
export { prefetchScreens } from './lazyScreen';

export const BottomTabs: typeof Bundled.BottomTabs = lazyScreen(() =>
  import('./BottomTabs').then((m) => m.BottomTabs),
);
export const Demo: typeof Bundled.Demo = lazyScreen(() =>
  import('../../pages/Demo').then((m) => m.Demo),
);
export const TaskDetails: typeof Bundled.TaskDetails = lazyScreen(() =>
  import('../../pages/task/TaskDetails').then((m) => m.TaskDetails),
);
export const RecruitDetail: typeof Bundled.RecruitDetail = lazyScreen(() =>
  import('../../pages/task/RecruitDetail').then((m) => m.RecruitDetail),
);
