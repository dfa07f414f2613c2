/**
 * Right to left on Android. The layout engine mirrors every screen once `forceRTL` has been set;
 * the setting is kept by the platform and read when the app starts, so on its own it would apply
 * only from the second start. expo-localization's config plugin (app.json) writes
 * `supportsRTL`/`forcesRTL` into the native project, which makes the very first start right to
 * left too; this call keeps a build without the plugin correct from then on.
 */
import { I18nManager } from 'react-native';

I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

export const isRtlForced = true;
