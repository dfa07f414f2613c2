/**
 * PLACEHOLDER: stands in for the session gate and the six routed screens until their own
 * screens land; each is replaced in `root_navigator.tsx` and this file then goes.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { NAMED_ROUTES, useAppNavigation } from './routes';

export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="placeholder-screen"
    >
      <Text variant="headlineSmall" style={{ color: theme.colors.onBackground }}>
        {title}
      </Text>
      {NAMED_ROUTES.map((name) => (
        <Button key={name} onPress={() => navigation.navigate(name)}>
          {name}
        </Button>
      ))}
    </View>
  );
}

export function SessionGatePlaceholder() {
  return <PlaceholderScreen title="متجر كوتام" />;
}

export const placeholderScreens = {
  '/login': () => <PlaceholderScreen title="/login" />,
  '/register': () => <PlaceholderScreen title="/register" />,
  '/home': () => <PlaceholderScreen title="/home" />,
  '/wallet': () => <PlaceholderScreen title="/wallet" />,
  '/orders': () => <PlaceholderScreen title="/orders" />,
  '/settings': () => <PlaceholderScreen title="/settings" />,
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
