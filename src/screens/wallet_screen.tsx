/**
 * The wallet top-up: the customer pays outside the app through one of the payment services,
 * then sends the amount and a photo of the transfer receipt here. The request waits for the
 * store's approval; this screen does not touch the wallet state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '@/config';
import { AppScaffold } from '@/core/components/layout/app_scaffold';
import { AppColors, argb, withOpacity } from '@/core/design/app_colors';
import { withWeight } from '@/core/design/app_typography';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNotify } from '@/core/hooks/use_notify';
import { parseDecimal } from '@/core/json';
import { log } from '@/core/log';
import { BaseButton } from '@/core/widgets/base_button';
import { BackButton } from '@/core/widgets/icon_button';
import { NotAuthenticatedException } from '@/api/exceptions/not_authenticated_exception';
import { goBackOrToGate, type AppScreenProps } from '@/navigation/routes';
import { copyText } from '@/platform/clipboard';
import { pickGalleryImage, releasePickedImage, type PickedImage } from '@/platform/image_picker';
import { ensureJpgFormat } from '@/platform/receipt_image';
import { WalletTopupService } from '@/services/wallet_topup_service';
import { useAppState } from '@/providers/app_state';
import { whenAuthReady } from '@/providers/auth_ready';
import { useAppTheme } from '@/core/design/app_theme';
import { AuthFormField } from '@/core/widgets/auth_form_field';
import { MethodCard, MethodDropDown, ReceiptArea, type MethodEntry } from './wallet_screen_parts';

export const TITLE = 'إعادة شحن المحفظة';
/** How long the confirmation shows before the screen closes by itself. */
export const CLOSE_DELAY_MS = 1000;

export const MESSAGES = Object.freeze({
  noAmount: 'يرجى إدخال المبلغ',
  noReceipt: 'يرجى إرفاق إشعار التحويل',
  badAmount: 'يرجى إدخال مبلغ صحيح',
  noSession: 'انتهت الجلسة، يرجى تسجيل الدخول مجددًا',
  failed: 'فشل إرسال الطلب، حاول مرة أخرى',
  sent: 'تم إرسال طلب شحن المحفظة بنجاح',
  copied: 'تم نسخ رقم الحساب',
  copyFailed: 'تعذر نسخ رقم الحساب',
  pickFailed: 'تعذر فتح معرض الصور، حاول مرة أخرى',
});

const METHOD_COLORS: Readonly<Record<string, string>> = {
  Bankak: AppColors.danger,
  MyCash: AppColors.brandBlue,
  Bravo: argb(0xff7c3aed),
};

/**
 * The amount typed, as a number above 0, or undefined. Blanks around it are allowed; a
 * thousands separator, letters or an infinite value are not.
 */
export function _parseAmount(text: string): number | undefined {
  const n = parseDecimal(text);
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The first entry of `methods` with that name; the first entry when none has it. */
export function _selectedMethodInfo(methods: readonly MethodEntry[], name: string): MethodEntry {
  return methods.find((m) => m.name === name) ?? methods[0] ?? {};
}

/** The receipt as it is sent: JPEG and PNG as they are, anything else as a ".jpg" file. */
export function _ensureJpgFormat(file: PickedImage): Promise<PickedImage> {
  return ensureJpgFormat(file);
}

export function WalletScreen({ navigation }: AppScreenProps<'Wallet'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const auth = useAppState().auth;
  const text = theme.custom.text;

  const [amount, setAmount] = useState('');
  const [receipt, setReceiptState] = useState<PickedImage | null>(null);
  const [selectedMethod, setSelectedMethod] = useState('Bankak');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const methods: readonly MethodEntry[] = appConfig.paymentMethods;

  // The shown receipt, for letting it go when it is replaced, sent or the screen closes.
  const receiptRef = useRef<PickedImage | null>(null);
  const setReceipt = useCallback((next: PickedImage | null) => {
    const previous = receiptRef.current;
    receiptRef.current = next;
    if (previous !== null && previous !== next) releasePickedImage(previous);
    setReceiptState(next);
  }, []);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      if (receiptRef.current !== null) releasePickedImage(receiptRef.current);
    },
    [],
  );

  const leave = useCallback(() => goBackOrToGate(navigation), [navigation]);

  const _methodColor = (name: string): string =>
    METHOD_COLORS[name] ?? withOpacity(theme.colors.onSurface, 0.6);

  const notify = useNotify();

  const info = _selectedMethodInfo(methods, selectedMethod);

  const _copyAccountNumber = async () => {
    try {
      await copyText(info.account ?? '');
      notify(MESSAGES.copied, { tone: 'primary' });
    } catch (e) {
      log(`Copy error: ${String(e)}`);
      notify(MESSAGES.copyFailed, { tone: 'error' });
    }
  };

  const _pickImage = async () => {
    let picked: PickedImage | null;
    try {
      picked = await pickGalleryImage();
    } catch (e) {
      log(`Image picker error: ${String(e)}`);
      notify(MESSAGES.pickFailed, { tone: 'error' });
      return;
    }
    if (picked === null) return;
    if (mounted.current) setReceipt(picked);
    else releasePickedImage(picked);
  };

  const _submitTopup = async () => {
    const typed = amount.trim();
    if (typed === '') return notify(MESSAGES.noAmount, { tone: 'error' });
    if (receipt === null) return notify(MESSAGES.noReceipt, { tone: 'error' });
    const value = _parseAmount(typed);
    if (value === undefined) return notify(MESSAGES.badAmount, { tone: 'error' });

    setIsSubmitting(true);
    try {
      const file = await _ensureJpgFormat(receipt);
      await whenAuthReady(auth);
      await new WalletTopupService(auth).submitTopup(selectedMethod, value, file);
      if (!mounted.current) return;
      notify(MESSAGES.sent, { tone: 'primary' });
      setAmount('');
      setReceipt(null);
      // The button keeps its spinner until the screen has closed.
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        if (!mounted.current) return;
        // Only this screen closes: never one that was opened over it meanwhile.
        if (navigation.isFocused()) leave();
        else setIsSubmitting(false);
      }, CLOSE_DELAY_MS);
      return;
    } catch (e) {
      if (e instanceof NotAuthenticatedException) {
        notify(MESSAGES.noSession, { tone: 'error' });
      } else {
        log(`Top-up error: ${String(e)}`);
        notify(MESSAGES.failed, { tone: 'error' });
      }
    }
    setIsSubmitting(false);
  };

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
        <ScrollView
          testID="wallet-screen"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            {
              paddingBottom: insets.bottom + 20,
              paddingStart: 16 + insets.left,
              paddingEnd: 16 + insets.right,
            },
          ]}
        >
          <Text accessibilityRole="header" style={heading}>
            اختر طريقة الدفع
          </Text>
          <MethodDropDown
            methods={methods}
            selected={selectedMethod}
            colorOf={_methodColor}
            onChanged={setSelectedMethod}
          />
          <MethodCard
            method={info}
            color={_methodColor(info.name ?? '')}
            onCopy={() => void _copyAccountNumber()}
          />
          <AuthFormField
            testID="amount-field"
            label="المبلغ المحول"
            icon="payments"
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          <Text accessibilityRole="header" style={heading}>
            إرفاق إشعار التحويل
          </Text>
          <ReceiptArea receipt={receipt} onPick={() => void _pickImage()} />
          <BaseButton
            testID="submit-topup"
            label="إرسال الطلب"
            icon="send"
            isLoading={isSubmitting}
            onPressed={() => void _submitTopup()}
            style={styles.submit}
          />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 20, gap: 12 },
  heading: { writingDirection: 'rtl', marginTop: 4 },
  submit: { marginTop: 12 },
});
