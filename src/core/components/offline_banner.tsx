/**
 * The thin line under a page's header while the device has no link and the page shows answers
 * kept from earlier: "غير متصل — آخر تحديث منذ 5 دقائق". The age counts on while it is shown.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/design/app_theme';
import { withWeight } from '@/core/design/app_typography';
import { elapsedText } from '@/core/format/elapsed_text';

const TICK_MS = 30_000;

/** The banner's text for answers read at `updatedAt`, seen at `now` (both in epoch ms). */
export function offlineBannerText(updatedAt: number, now: number): string {
  return `غير متصل — آخر تحديث ${elapsedText(now - updatedAt)}`;
}

export function OfflineBanner({ updatedAt }: { updatedAt: number }) {
  const theme = useAppTheme();
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // The page's colours inverted: plain to read on either theme, apart from the page below.
  const color = theme.colors.surface;
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { backgroundColor: theme.colors.onSurface }]}
    >
      <Text style={[withWeight(theme.custom.text.labelMedium, 600), styles.text, { color }]}>
        {offlineBannerText(updatedAt, now)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 12,
  },
  text: { writingDirection: 'rtl', textAlign: 'center' },
});
