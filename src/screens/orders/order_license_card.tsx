/** The order details page's delivered code, in its box, with the copy button. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useSnackBarKeepClear } from '@/core/components/messenger_keep_clear';
import { AppColors, withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import { GradientFill } from '@/platform/gradient_fill';
import { useAppTheme } from '@/core/design/app_theme';
import { panelStyles } from './order_panel';

/**
 * Passed to the copy button as its label; changing it here changes what the customer reads.
 */
export const COPY_CODE_LABEL = 'نسخ الكود';

/** The delivered code and its copy button. */
export function LicenseCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  // The code is drawn on one line and a long one is cut with an ellipsis, though it stays
  // selectable. `onCopy` receives no argument, so the caller has to copy the full code from its
  // own data, not from what is drawn here.
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // The hook is told whether this page has focus, and its result is attached as the ref of the
  // view around the button. That view has `collapsable={false}` because Android may otherwise
  // flatten a view that draws nothing, leaving the ref without a native view.
  const keepClear = useSnackBarKeepClear(useIsFocused());
  // The gradient comes first so that the heading, code box and button are painted over it.
  return (
    <View
      testID="order-license-card"
      style={[styles.license, { borderColor: withOpacity(primary, 0.35) }]}
    >
      <GradientFill
        diagonal
        from={{ color: primary, opacity: 0.1 }}
        to={{ color: theme.colors.surface, opacity: 1 }}
      />
      <View style={panelStyles.titleRow}>
        <View style={[styles.keyCircle, { backgroundColor: primary }]}>
          <MaterialIcons name="vpn-key" size={18} color={AppColors.white} />
        </View>
        <Text style={[withWeight(theme.custom.text.titleMedium, 800), { color: primary }]}>
          كود التفعيل
        </Text>
      </View>
      <View
        style={[
          styles.codeBox,
          { backgroundColor: theme.colors.surface, borderColor: withOpacity(primary, 0.25) },
        ]}
      >
        <Text
          testID="order-license-code"
          selectable
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.code, { color: theme.colors.onSurface }]}
        >
          {code}
        </Text>
      </View>
      {/* The copy's message sits above the button, which the customer may need again. */}
      <View ref={keepClear} collapsable={false}>
        <BaseButton
          testID="copy-code-button"
          label={COPY_CODE_LABEL}
          icon="content-copy"
          onPressed={onCopy}
        />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded corners. The shared title row brings its
 * own bottom margin of 12, which adds to the gap of 14 here, so 26 separates the heading from the
 * code box.
 */
const styles = StyleSheet.create({
  license: {
    borderWidth: 1,
    borderRadius: AppRadius.card,
    padding: 16,
    gap: 14,
    overflow: 'hidden',
  },
  keyCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBox: {
    borderWidth: 1,
    borderRadius: AppRadius.chip,
    paddingVertical: 14,
    paddingHorizontal: 12,
  },
  code: {
    fontFamily: 'monospace',
    fontWeight: '800',
    letterSpacing: 1.5,
    fontSize: 18,
    textAlign: 'center',
  },
});
