/**
 * The one way a screen shows that its data is loading, empty or failed: a centred spinner, a
 * quiet panel, or an error panel with an optional retry. Screens pass their load state in and
 * draw their content as children once there is something to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { withWeight } from '../design/app_typography';
import { BaseButton } from '../widgets/base_button';
import { useAppTheme, type IconName } from '../../themes/app_theme';

export const RETRY_LABEL = 'إعادة المحاولة';

export interface StateViewProps {
  /** Shows the spinner (when there is nothing else to show yet). */
  loading?: boolean;
  /** A failure text; shows the error panel. */
  error?: string | null;
  /** Shows the empty panel when neither loading nor failed. */
  empty?: boolean;
  /** The empty panel's title, message and icon. */
  emptyTitle?: string;
  emptyMessage?: string;
  emptyIcon?: IconName;
  /** The error panel's icon and title above the failure text. */
  errorIcon?: IconName;
  errorTitle?: string;
  /** Adds the retry button to the error panel. */
  onRetry?: () => void;
  retryLabel?: string;
  /** Further buttons under the panel (e.g. a way back). */
  actions?: ReactNode;
  /** Test id prefix: "<id>-loading", "<id>-empty", "<id>-error". */
  testID?: string;
  children?: ReactNode;
}

/** Draws the first state that holds: loading, error, empty, then the children. */
export function StateView(props: StateViewProps) {
  const { loading, error, empty, children, testID = 'state' } = props;
  if (loading) return <LoadingState testID={`${testID}-loading`} />;
  if (error !== undefined && error !== null) return <ErrorState {...props} message={error} />;
  if (empty) return <EmptyState {...props} />;
  return <>{children}</>;
}

export function LoadingState({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID={testID} size="large" color={theme.colors.primary} />
    </View>
  );
}

export function EmptyState({
  emptyTitle,
  emptyMessage,
  emptyIcon,
  actions,
  testID = 'state',
}: StateViewProps) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <View style={styles.centre} testID={`${testID}-empty`}>
      {emptyIcon !== undefined ? (
        <MaterialIcons name={emptyIcon} size={56} color={theme.custom.mutedText} />
      ) : null}
      {emptyTitle !== undefined ? (
        <Text
          style={[
            withWeight(text.bodyLarge, 700),
            styles.centred,
            { color: theme.colors.onSurface },
          ]}
        >
          {emptyTitle}
        </Text>
      ) : null}
      {emptyMessage !== undefined ? (
        <Text style={[text.bodyMedium, styles.centred, { color: theme.custom.secondaryText }]}>
          {emptyMessage}
        </Text>
      ) : null}
      {actions}
    </View>
  );
}

export function ErrorState({
  message,
  errorIcon,
  errorTitle,
  onRetry,
  retryLabel = RETRY_LABEL,
  actions,
  testID = 'state',
}: StateViewProps & { message: string }) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  return (
    <View style={styles.centre} testID={`${testID}-error`}>
      {errorIcon !== undefined ? (
        <MaterialIcons name={errorIcon} size={56} color={theme.colors.error} />
      ) : null}
      {errorTitle !== undefined ? (
        <Text
          style={[
            withWeight(text.titleMedium, 800),
            styles.centred,
            { color: theme.colors.onSurface },
          ]}
        >
          {errorTitle}
        </Text>
      ) : null}
      <Text
        style={[withWeight(text.bodyLarge, 700), styles.centred, { color: theme.colors.error }]}
      >
        {message}
      </Text>
      {onRetry !== undefined ? (
        <BaseButton
          label={retryLabel}
          icon="refresh"
          onPressed={onRetry}
          fullWidth={false}
          style={styles.button}
        />
      ) : null}
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  button: { marginTop: 4 },
});
