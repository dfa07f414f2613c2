/// <reference types="expo/types/metro-require" />
/**
 * The screens of the signed-in pages: every `*_screen.tsx` file under `src/screens`, found by the
 * bundler, so that no list of them is kept beside the page table. On the web this module and what
 * only it imports are one chunk of its own, fetched when the first of these pages is drawn (or
 * when a sign-in starts), so the sign-in screen does not wait for their code; screens the first
 * script has already (the sign-in, the registration) stay in it. `signed_in_routes` is where the
 * rest of the app takes them from.
 */
import { screenIn, type AnyScreen, type ScreenFile } from './screen_file';

// Each file is required the first time its screen is asked for.
const screenFiles = require.context('../screens', true, /_screen\.tsx$/);

export function signedInScreenOf(file: ScreenFile): AnyScreen {
  const key = `./${file}.tsx`;
  return screenIn(screenFiles.keys().includes(key) ? screenFiles(key) : undefined, file);
}
