/**
 * The wallet top-up: the customer pays outside the app through one of the payment services,
 * then sends the amount and a photo of the transfer receipt here. The request waits for the
 * store's approval; this screen does not touch the wallet state. The form's logic is in
 * `useTopupForm`; this file lays it out, with the send button in a panel at the bottom.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { AppColors, argb, withOpacity } from '@/core/design/app_colors';
import { useAppTheme } from '@/core/design/app_theme';
import { withWeight } from '@/core/design/app_typography';
import { AuthFormField } from '@/core/widgets/auth_form_field';
import { BackButton } from '@/core/widgets/icon_button';
import { goBackOrToGate, type AppScreenProps } from '@/navigation/routes';
import { useTopupForm } from './use_topup_form';
import { MethodCard, MethodDropDown } from './wallet_method_fields';
import { ReceiptArea } from './wallet_receipt_area';
import { SendPanel } from './wallet_send_panel';

export const TITLE = 'إعادة شحن المحفظة';

/**
 * Keyed by the method's exact name, case included. A name that is not listed here gives undefined
 * at run time, so look colours up through `methodColor`, which supplies the fallback.
 */
const METHOD_COLORS: Readonly<Record<string, string>> = {
  Bankak: AppColors.danger,
  MyCash: AppColors.brandBlue,
  Bravo: argb(0xff7c3aed),
};

export function WalletScreen({ navigation }: AppScreenProps<'Wallet'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const text = theme.custom.text;
  // One way out, shared by the back button and the form. It keeps its identity between renders for
  // as long as `navigation` does.
  const leave = useCallback(() => goBackOrToGate(navigation), [navigation]);
  // Focus is passed as a function, so a call gets the state at that moment and not the one
  // captured at the last render.
  const form = useTopupForm({ leave, isFocused: () => navigation.isFocused() });
  // Anything but idle counts as busy, so the method, amount and receipt stay locked while the
  // request is sending and also once it is sent. The account's copy button is not tied to this and
  // still works.
  const busy = form.send.kind !== 'idle';

  // For example, 'Bravo' gives its violet, while 'bravo' or an empty name gives the theme's text
  // colour at 0.6 opacity. The drop-down and the card both use this function, so a method has the
  // same colour in both.
  const methodColor = (name: string): string =>
    METHOD_COLORS[name] ?? withOpacity(theme.colors.onSurface, 0.6);

  // Shared by both section headings. Later entries win, so the theme colour must stay after the
  // typography style.
  const heading = [
    withWeight(text.titleMedium, 800),
    styles.heading,
    { color: theme.colors.onSurface },
  ];

  return (
    <AppScaffold
      title={TITLE}
      backgroundColor={theme.custom.pageBackground}
      leading={<BackButton onPress={leave} color={theme.colors.onPrimary} />}
      body={
        <>
          <ScrollView
            testID="wallet-screen"
            keyboardShouldPersistTaps="handled"
            style={styles.scroll}
            contentContainerStyle={[
              styles.content,
              { paddingStart: 16 + insets.left, paddingEnd: 16 + insets.right },
            ]}
          >
            <Text accessibilityRole="header" style={heading}>
              اختر طريقة الدفع
            </Text>
            <MethodDropDown
              methods={form.methods}
              selected={form.method}
              colorOf={methodColor}
              onChanged={form.setMethod}
              disabled={busy}
            />
            <MethodCard
              method={form.info}
              color={methodColor(form.info.name ?? '')}
              onCopy={() => void form.copyAccount()}
            />
            <AuthFormField
              testID="amount-field"
              label="المبلغ المحول"
              icon="payments"
              value={form.amount}
              onChangeText={form.setAmount}
              keyboardType="decimal-pad"
              editable={!busy}
            />
            <Text accessibilityRole="header" style={heading}>
              إرفاق إشعار التحويل
            </Text>
            <ReceiptArea
              receipt={form.receipt}
              onPick={() => void form.pickReceipt()}
              disabled={busy}
            />
          </ScrollView>
          <SendPanel
            send={form.send}
            preparing={form.receipt.kind === 'preparing'}
            onSend={() => void form.submit()}
            onCancel={form.cancel}
          />
        </>
      }
    />
  );
}

/**
 * `flex: 1` makes the scroll view take the height that `SendPanel` leaves, so a long form scrolls
 * while the send button stays in place.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingTop: 20, paddingBottom: 20, gap: 12 },
  heading: { writingDirection: 'rtl', marginTop: 4 },
});
