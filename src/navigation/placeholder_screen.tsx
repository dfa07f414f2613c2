/**
 * A routed page that this build does not have yet: a finished page in the usual frame that says
 * so and leads back, rather than a dead end. Each stand-in is replaced by its own screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { withWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import { useAppTheme } from '@/core/design/app_theme';
import { useAppNavigation } from './routes';

export function ComingSoonPage({ title }: { title: string }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  const text = theme.custom.text;
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };
  return (
    <AppScaffold
      title={title}
      backgroundColor={theme.colors.surface}
      body={
        <View style={styles.body} testID="coming-soon-page">
          <MaterialIcons name="construction" size={56} color={theme.colors.primary} />
          <Text style={[withWeight(text.titleMedium, 800), styles.centred]}>
            هذه الصفحة ستتوفر قريباً
          </Text>
          <Text style={[text.bodyMedium, styles.centred]}>
            نعمل على تجهيزها، ويمكنك متابعة التسوق في هذه الأثناء.
          </Text>
          <BaseButton label="العودة إلى المتجر" onPressed={leave} style={styles.button} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  button: { marginTop: 12, alignSelf: 'stretch' },
});
