/*
 * Draws a centred message and one button on the theme's background. Pressing the button replaces
 * the whole stack with a new session gate, so the unknown address does not stay beneath it as a
 * page to go back to.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { resetToGate, useAppNavigation } from './routes';

/** What the web build shows for an address that names no screen. */
export function NotFoundScreen() {
  const theme = useTheme();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="titleLarge" style={[styles.text, { color: theme.colors.onBackground }]}>
        الصفحة غير موجودة
      </Text>
      <Button mode="contained" icon="home" onPress={() => resetToGate(navigation)}>
        العودة إلى الصفحة الرئيسية
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { textAlign: 'center' },
});
