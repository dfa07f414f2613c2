/** The panel at the bottom of the wallet top-up screen: the send button, or the progress and a cancel. */
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackBarKeepClear } from '@/core/components/messenger_keep_clear';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { BaseButton } from '@/core/widgets/base_button';
import { useAppTheme } from '@/core/design/app_theme';
import type { SendState } from './use_topup_form';

export const SEND_LABEL = 'إرسال الطلب';
export const CANCEL_LABEL = 'إلغاء';

/** The send button's text while the request goes: "جاري الإرسال… 45٪". */
export function sendingLabel(percent: number): string {
  return `جاري الإرسال… ${percent}٪`;
}

/** The send button while the request goes: how much has gone, in words and as a bar. */
function SendingProgress({ percent }: { percent: number }) {
  const theme = useAppTheme();
  const label = sendingLabel(percent);
  return (
    <View
      testID="topup-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.progress, { backgroundColor: theme.colors.primary }]}
    >
      <Text
        numberOfLines={1}
        style={[
          theme.custom.text.labelLarge,
          styles.progressLabel,
          { color: theme.colors.onPrimary },
        ]}
      >
        {label}
      </Text>
      <View style={[styles.track, { backgroundColor: withOpacity(theme.colors.onPrimary, 0.3) }]}>
        <View
          testID="topup-progress-fill"
          style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.colors.onPrimary }]}
        />
      </View>
    </View>
  );
}

/**
 * The panel at the bottom of the screen with the send button: while the request goes, its
 * progress and a cancel. Messages appear above it, clear of the button the customer needs next.
 */
export function SendPanel({
  send,
  preparing,
  onSend,
  onCancel,
}: {
  send: SendState;
  /** The receipt is being made: nothing to send yet. */
  preparing: boolean;
  onSend: () => void;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const border = theme.dark ? withOpacity(theme.colors.onSurface, 0.12) : theme.custom.outlineGrey;
  // Only while the page is in front: a page opened over it brings its own.
  const keepClear = useSnackBarKeepClear(useIsFocused());
  return (
    <View
      testID="send-panel"
      ref={keepClear}
      collapsable={false}
      style={[
        styles.panel,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: border,
          paddingBottom: insets.bottom + 12,
          paddingStart: 16 + insets.left,
          paddingEnd: 16 + insets.right,
        },
      ]}
    >
      {send.kind === 'sending' ? (
        <View style={styles.sendingRow}>
          <SendingProgress percent={send.percent} />
          <BaseButton
            testID="cancel-topup"
            label={CANCEL_LABEL}
            icon="close"
            variant="outline"
            fullWidth={false}
            onPressed={onCancel}
          />
        </View>
      ) : (
        <BaseButton
          testID="submit-topup"
          label={SEND_LABEL}
          icon="send"
          mirrorIconInRtl
          isLoading={send.kind === 'sent'}
          disabled={preparing}
          onPressed={onSend}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  sendingRow: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  progress: {
    flex: 1,
    borderRadius: AppRadius.button,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 8,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  progressLabel: { textAlign: 'center' },
  track: { height: 4, borderRadius: 2, marginTop: 6, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
