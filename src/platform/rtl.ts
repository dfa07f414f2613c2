/**
 * Right to left on Android. The layout engine mirrors every screen once `forceRTL` has been set;
 * the setting is kept by the platform and read when the app starts, so it applies from the start
 * after the one that first sets it. (`extra.supportsRTL`/`forcesRTL` in app.json are read by
 * expo-localization's native side, which would apply them before the very first start.)
 */
import { I18nManager } from 'react-native';

I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

export const isRtlForced = true;
