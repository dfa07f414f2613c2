/* Right to left must be in place before anything imports Paper, so this import comes before the rest. */
import './platform/rtl';
// Second, so that the first screen's fonts download while the rest of the script runs.
import { firstScreenFonts } from './platform/first_fonts';
import { startInTurns } from './platform/start_in_turns';

/* eslint-disable @typescript-eslint/no-require-imports */
type Expo = typeof import('expo');
type UpdateCheck = typeof import('./core/services/update_check');

/**
 * The start, a step at a time: on the web each step is a task of its own, so the page paints
 * and answers between them (each step loads a part of the first frame's code, the parts in the
 * order the first frame needs them; a module loaded by an earlier step is not loaded again).
 */
startInTurns([
  () => (require('./platform/renderer') as typeof import('./platform/renderer')).loadRenderer(),
  // Before any screen animates: the web has no native driver to ask for.
  () => require('./platform/animation_driver'),
  () => {
    require('expo');
    // With a stored session, the signed-in pages' chunk downloads while the rest of the start
    // runs (after Expo, which installs the bundle loader the chunk's fetch goes through).
    require('./navigation/early_signed_in_pages');
  },
  () => {
    const { registerPlatformServices } =
      require('./platform/registration') as typeof import('./platform/registration');
    const { holdSplash } = require('./platform/splash') as typeof import('./platform/splash');
    registerPlatformServices();
    holdSplash();
    // Asked now, so the answer is on its way while the screens load.
    (require('./core/services/update_check') as UpdateCheck).startUpdateCheck();
  },
  // Loaded only now, so that the platform services are registered before any screen module loads.
  () => require('./core/design/app_theme'),
  () => require('./providers/app_state'),
  () => require('./navigation/routes'),
  () => require('./navigation/root_navigator'),
  () => {
    const { registerRootComponent } = require('expo') as Expo;
    const { startedUpdateVerdict } = require('./core/services/update_check') as UpdateCheck;
    const { drawFirstFrame } =
      require('./platform/first_frame') as typeof import('./platform/first_frame');
    const { firstFrameWaits } =
      require('./platform/page_drawing') as typeof import('./platform/page_drawing');
    const { MyApp } = require('./app') as typeof import('./app');
    const { AppState } = require('./providers/app_state') as typeof import('./providers/app_state');
    const { whenAuthReady } =
      require('./providers/auth_ready') as typeof import('./providers/auth_ready');
    const { preloadSignedInPages, signedInPagesReady } =
      require('./navigation/signed_in_routes') as typeof import('./navigation/signed_in_routes');

    // The shared state lives as long as the app, its last good answers kept on the device.
    // Made before the first frame, with the stored session read at once, so that frame already
    // knows whether to show the sign-in page.
    const appState = new AppState({ keepAnswers: true });
    // With a stored session, the signed-in pages' code (a chunk of its own on the web) is
    // fetched as soon as the token has been read, beside the rest of the start rather than after
    // the first frame.
    void whenAuthReady(appState.auth).then(() => {
      if (appState.auth.token !== null) preloadSignedInPages();
    });

    function Root() {
      return <MyApp state={appState} />;
    }

    drawFirstFrame(
      () => registerRootComponent(Root),
      firstFrameWaits(firstScreenFonts, {
        verdict: startedUpdateVerdict,
        signedInPages: signedInPagesReady,
      }),
    );
  },
]);
/* eslint-enable @typescript-eslint/no-require-imports */
