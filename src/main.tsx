/* Right to left must be in place before anything imports Paper, so this import comes before the rest. */
import './platform/rtl';
// Before any screen animates: the web has no native driver to ask for.
import './platform/animation_driver';
// Second, so that the first screen's fonts download while the rest of the script runs.
import { firstScreenFonts } from './platform/first_fonts';

import { registerRootComponent } from 'expo';
// With a stored session, the signed-in pages' chunk downloads while the rest of this script runs
// (after Expo's import, which installs the bundle loader the chunk's fetch goes through).
import './navigation/early_signed_in_pages';

import { startUpdateCheck } from './core/services/update_check';
import { drawFirstFrame } from './platform/first_frame';
import { registerPlatformServices } from './platform/registration';
import { holdSplash } from './platform/splash';

registerPlatformServices();
holdSplash();
// Asked now, so the answer is on its way while the screens load.
startUpdateCheck();

// Loaded only now, so that the platform services are registered before any screen module loads.
/* eslint-disable @typescript-eslint/no-require-imports */
const { MyApp } = require('./app') as typeof import('./app');
const { AppState } = require('./providers/app_state') as typeof import('./providers/app_state');
const { whenAuthReady } =
  require('./providers/auth_ready') as typeof import('./providers/auth_ready');
const { preloadSignedInPages } =
  require('./navigation/signed_in_routes') as typeof import('./navigation/signed_in_routes');
/* eslint-enable @typescript-eslint/no-require-imports */

// The shared state lives as long as the app, its last good answers kept on the device. Made
// before the first frame, with the stored session read at once, so that frame already knows
// whether to show the sign-in page.
const appState = new AppState({ keepAnswers: true });
// With a stored session, the signed-in pages' code (a chunk of its own on the web) is fetched as
// soon as the token has been read, beside the rest of the start rather than after the first frame.
void whenAuthReady(appState.auth).then(() => {
  if (appState.auth.token !== null) preloadSignedInPages();
});

function Root() {
  return <MyApp state={appState} />;
}

drawFirstFrame(() => registerRootComponent(Root), firstScreenFonts);
