// Start-up: the date locale first, then the root component under the update policy (whose
// import builds the store).
import './src/app/locale';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
