/* Right to left must be in place before anything imports Paper, so this import comes first. */
import './platform/rtl';

import { registerRootComponent } from 'expo';

import { startUpdateCheck } from './core/services/update_check';
import { registerPlatformServices } from './platform/registration';
import { holdSplash } from './platform/splash';

registerPlatformServices();
holdSplash();
// Asked now, so the answer is on its way while the screens load.
startUpdateCheck();

// Loaded only now, so that the platform services are registered before any screen module loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MyApp } = require('./app') as typeof import('./app');
registerRootComponent(MyApp);
