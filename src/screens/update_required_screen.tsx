import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cairo } from '@/core/design/app_typography';
import { log } from '@/core/log';
import { BaseButton } from '@/core/widgets/base_button';
import { openWebUrl } from '@/platform/url_launcher';
import { useAppTheme } from '@/core/design/app_theme';

export interface UpdateRequiredScreenProps {
  /** The change notes, shown exactly as the server sent them (line breaks included). */
  notes: string;
  /** The address of the update package. */
  downloadUrl: string;
}

/**
 * Opens the update address with the platform's default handler. Only http and https addresses
 * are opened; anything else, or an address nothing can open, leaves the customer where they are.
 */
export async function _launchUpdate(downloadUrl: string): Promise<void> {
  try {
    await openWebUrl(downloadUrl);
  } catch (error) {
    log(`ERROR: ${String(error)}`);
  }
}

/** The blocking screen of a forced update: no way on into the app, only the update button. */
export function UpdateRequiredScreen({ notes, downloadUrl }: UpdateRequiredScreenProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="update-required-screen"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <MaterialIcons name="system-update" size={96} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={[styles.title, { color: theme.colors.onBackground }]}>
          تحديث مطلوب
        </Text>
        <Text variant="bodyLarge" style={[styles.notes, { color: theme.colors.onBackground }]}>
          {notes}
        </Text>
        <View style={styles.button}>
          <BaseButton label="تحديث الآن" onPressed={() => void _launchUpdate(downloadUrl)} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  title: { marginTop: 24, ...cairo(700), fontSize: 22, lineHeight: 32, textAlign: 'center' },
  notes: { marginTop: 16, textAlign: 'center' },
  button: { marginTop: 32, alignSelf: 'stretch', maxWidth: 480, width: '100%' },
});
