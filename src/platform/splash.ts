/** Keeps the launch screen up until the first screen can be drawn with its fonts. */
import * as SplashScreen from 'expo-splash-screen';

import { log } from '@/core/log';

export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((e: unknown) => log(`Splash error: ${String(e)}`));
}

export function releaseSplash(): void {
  SplashScreen.hideAsync().catch((e: unknown) => log(`Splash error: ${String(e)}`));
}
