/**
 * Right to left on Android: the layout engine mirrors every screen once `forceRTL` has been set
 * (it takes effect from the next start; `extra.supportsRTL`/`forcesRTL` in app.json make the
 * very first start right to left as well).
 */
import { I18nManager } from 'react-native';

I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

export const isRtlForced = true;
