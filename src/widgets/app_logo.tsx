/*
 * Draws the logo image above the brand name, in the theme's primary colour. The two are grouped
 * into one accessible element, so a screen reader announces the name once, as an image.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppTexts } from '@/core/app_texts';
import { assetImage } from '@/core/design/app_images';
import { withWeight } from '@/core/design/app_typography';
import { useAppTheme } from '@/core/design/app_theme';

/**
 * Looked up once, when the module loads. If the lookup finds nothing, the widget shows the name
 * alone.
 */
const LOGO = assetImage('assets/icon/app_icon.webp');

/** The store's logo above its name, both centred. */
export function AppLogo() {
  const theme = useAppTheme();
  return (
    <View
      style={styles.column}
      accessible
      accessibilityRole="image"
      accessibilityLabel={AppTexts.brandName}
    >
      {LOGO ? <Image source={LOGO} style={styles.image} resizeMode="contain" /> : null}
      <Text
        style={[
          withWeight(theme.custom.text.titleLarge, 800),
          styles.name,
          { color: theme.colors.primary },
        ]}
      >
        {AppTexts.brandName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  image: { width: 100, height: 100 },
  name: { marginTop: 8, textAlign: 'center' },
});
