// Start-up: whether the page holds the prerendered first screen, the date locale, then the root
// component under the update policy (whose import builds the store).
import './src/app/hydration';
import './src/app/locale';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
