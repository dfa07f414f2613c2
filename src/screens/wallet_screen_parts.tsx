/**
 * The pieces of the wallet top-up screen: the payment method field, the selected method's
 * account card, the receipt area and the send panel at the bottom.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackBarKeepClear } from '@/core/components/messenger';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { AppShadows } from '@/core/design/app_shadows';
import { withWeight } from '@/core/design/app_typography';
import { BaseButton } from '@/core/widgets/base_button';
import { BaseCard } from '@/core/widgets/base_card';
import { useAppTheme } from '@/core/design/app_theme';
import type { MethodEntry, ReceiptState, SendState } from './use_topup_form';

export type { MethodEntry } from './use_topup_form';

/**
 * Used three times by `MethodDropDown`: as the text on the outline, as the menu's accessibility
 * label, and before the selected name in the field's own accessibility label.
 */
export const METHOD_FIELD_LABEL = 'اختيار طريقة الدفع';
export const RECEIPT_HINT = 'اضغط لإرفاق الإشعار';
/**
 * Both the visible note over the photo and the accessibility label of the whole area once a
 * receipt is ready.
 */
export const RECEIPT_ATTACHED = 'تم إرفاق الإشعار، اضغط لتغييره';
export const RECEIPT_PREPARING = 'جاري تجهيز الإشعار…';
export const SEND_LABEL = 'إرسال الطلب';
export const CANCEL_LABEL = 'إلغاء';

/** The send button's text while the request goes: "جاري الإرسال… 45٪". */
export function sendingLabel(percent: number): string {
  // The number is printed as given, with no rounding or clamping: 45 reads as 45٪ and 45.5 would
  // read as 45.5٪. Pass a whole number from 0 to 100.
  return `جاري الإرسال… ${percent}٪`;
}

/**
 * Colour alone says nothing to a screen reader, so the dot carries no label and is placed beside
 * the method's name wherever it is used.
 */
function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/**
 * The drop-down field of the payment methods: an outlined field with its label on the outline,
 * opening the list of the methods under it, each behind a dot in its colour.
 */
export function MethodDropDown({
  methods,
  selected,
  colorOf,
  onChanged,
  disabled = false,
}: {
  /**
   * An entry may come without a name; the menu treats that as an empty string.
   */
  methods: readonly MethodEntry[];
  /**
   * Matched to the entries by name. A value that fits none of them is still shown in the field,
   * but no row gets the check mark.
   */
  selected: string;
  /**
   * Called for the selected name and for each row of the open menu, so it must also accept an
   * empty string.
   */
  colorOf: (name: string) => string;
  /**
   * Gets a non-empty name. It is also called when the customer taps the row that is already
   * selected, so the handler must cope with an unchanged value.
   */
  onChanged: (name: string) => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // Kept apart from `disabled`: the menu is drawn only when `open` is true and the field is
  // enabled. Disabling the field hides the menu without resetting this flag, so a menu that was
  // open is back when the field is enabled again.
  const [open, setOpen] = useState(false);
  // Shared by the closed field and the menu's frame. While open, the field switches to the primary
  // colour at width 2, but the menu keeps this one.
  const border = theme.dark ? withOpacity(theme.colors.onSurface, 0.16) : theme.custom.outlineGrey;

  return (
    <View style={styles.fieldFrame}>
      <Pressable
        testID="method-drop-down"
        accessibilityRole="button"
        accessibilityLabel={`${METHOD_FIELD_LABEL}: ${selected}`}
        accessibilityState={{ expanded: open, disabled }}
        aria-expanded={open}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={({ pressed }) => [
          styles.field,
          {
            borderColor: open ? theme.colors.primary : border,
            borderWidth: open ? 2 : 1,
            backgroundColor: pressed
              ? withOpacity(theme.colors.primary, 0.06)
              : theme.colors.surface,
          },
        ]}
      >
        <MaterialIcons name="account-balance-wallet" size={22} color={theme.colors.primary} />
        <Dot color={colorOf(selected)} />
        <Text
          numberOfLines={1}
          style={[withWeight(text.bodyLarge, 700), styles.value, { color: theme.colors.onSurface }]}
        >
          {selected}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={26}
          color={theme.custom.secondaryText}
        />
      </Pressable>
      {/* The label sits on the outline, as on the app's other form fields. */}
      <View
        pointerEvents="none"
        style={[styles.floatingLabel, { backgroundColor: theme.colors.surface }]}
      >
        <Text
          style={[
            text.labelMedium,
            { color: open ? theme.colors.primary : theme.custom.secondaryText },
          ]}
        >
          {METHOD_FIELD_LABEL}
        </Text>
      </View>
      {/* The entries open under the field, in the page itself: nothing to measure or overlay. */}
      {open && !disabled ? (
        <View
          testID="method-menu"
          accessibilityRole="menu"
          accessibilityLabel={METHOD_FIELD_LABEL}
          style={[
            styles.menu,
            { backgroundColor: theme.colors.elevation.level2, borderColor: border },
            AppShadows.card(theme),
          ]}
        >
          {methods.map((method, index) => {
            // The index is part of the key below because names may repeat or be missing: two
            // entries named Bankak get the keys `0:Bankak` and `1:Bankak`, which stay distinct for
            // React.
            const name = method.name ?? '';
            // Compared by name and not by position, so entries that share the selected name are
            // all marked.
            const chosen = name === selected;
            // In the row's style the pressed tint comes after the chosen one, so pressing the
            // selected row shows 0.14 and not 0.08.
            return (
              <Pressable
                key={`${index}:${name}`}
                testID={`method-option-${name}`}
                accessibilityRole="menuitem"
                accessibilityLabel={name}
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  // The menu closes on any tap, even on a row without a name.
                  setOpen(false);
                  // A nameless row reports nothing, so the selection stays as it was. Otherwise
                  // the new name goes to the parent and comes back through `selected`; this
                  // component keeps no copy of it.
                  if (name !== '') onChanged(name);
                }}
                style={({ pressed }) => [
                  styles.item,
                  chosen ? { backgroundColor: withOpacity(theme.colors.primary, 0.08) } : null,
                  pressed ? { backgroundColor: withOpacity(theme.colors.primary, 0.14) } : null,
                ]}
              >
                <Dot color={colorOf(name)} />
                <Text
                  style={[
                    withWeight(text.bodyLarge, 600),
                    styles.value,
                    { color: theme.colors.onSurface },
                  ]}
                >
                  {name}
                </Text>
                {chosen ? (
                  <MaterialIcons name="check" size={20} color={theme.colors.primary} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The selected method: its name, the store's account there with a copy button, the holder. */
export function MethodCard({
  method,
  color,
  onCopy,
}: {
  /**
   * Name, account and owner can each be missing. They then show as empty text, and the captions
   * and the copy button stay in place.
   */
  method: MethodEntry;
  /**
   * Tints the dot, the name and the whole copy button. It comes from the caller so that it can
   * match the colour in the drop-down.
   */
  color: string;
  /**
   * Takes no argument: the card only reports the tap, and the caller decides what is copied and
   * which message follows.
   */
  onCopy: () => void;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // Used as a nested array by both captions, which add their own spacing after it; React Native
  // flattens nested style arrays.
  const caption = [text.labelMedium, styles.start, { color: theme.custom.secondaryText }];
  // The copy message says what happened to this account: it stays off the number and its button.
  const keepClear = useSnackBarKeepClear(useIsFocused());
  // The account row holds the keep-clear ref, and `collapsable={false}` keeps a native view behind
  // it. Without that, Android may flatten a view that only does layout, leaving the ref nothing to
  // measure.
  return (
    <BaseCard testID="method-card" style={styles.card}>
      <View style={styles.row}>
        <Dot color={color} />
        <Text testID="method-card-name" style={[withWeight(text.titleMedium, 800), { color }]}>
          {method.name ?? ''}
        </Text>
      </View>
      <Text style={[caption, styles.captionGap]}>رقم الحساب</Text>
      <View testID="method-account-row" ref={keepClear} collapsable={false} style={styles.row}>
        <Text
          selectable
          testID="method-account"
          style={[
            withWeight(text.titleMedium, 700),
            styles.account,
            { color: theme.colors.onSurface },
          ]}
        >
          {method.account ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="نسخ"
          onPress={onCopy}
          hitSlop={4}
          style={({ pressed }) => [
            styles.copy,
            { borderColor: color },
            pressed ? { backgroundColor: withOpacity(color, 0.1) } : null,
          ]}
        >
          <MaterialIcons name="content-copy" size={16} color={color} />
          <Text style={[withWeight(text.labelLarge, 700), { color }]}>نسخ</Text>
        </Pressable>
      </View>
      <Text style={[caption, styles.captionGap]}>اسم المستفيد</Text>
      <Text
        style={[withWeight(text.bodyLarge, 600), styles.start, { color: theme.colors.onSurface }]}
      >
        {method.owner ?? ''}
      </Text>
    </BaseCard>
  );
}

/**
 * The tappable receipt area: a prompt, a spinner while the picked photo is made into the
 * receipt, or the receipt itself filling it with a note on top.
 */
export function ReceiptArea({
  receipt,
  onPick,
  disabled = false,
}: {
  /**
   * `kind` decides which fields exist: the photo's `uri` is read only under 'ready'.
   */
  receipt: ReceiptState;
  /**
   * Also called when a receipt is already attached, because the area stays tappable then and a new
   * pick can replace the photo.
   */
  onPick: () => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // Read out by screen readers in all three states, but drawn as text only for the prompt and the
  // spinner. With a receipt attached, the note over the photo carries the words instead.
  const label =
    receipt.kind === 'none'
      ? RECEIPT_HINT
      : receipt.kind === 'preparing'
        ? RECEIPT_PREPARING
        : RECEIPT_ATTACHED;
  // Blocks a second pick while the first photo is still being prepared, even if the caller has not
  // disabled the area.
  const inactive = disabled || receipt.kind === 'preparing';
  // When ready, the dashed border turns fully transparent but keeps its 1.5 width, so the photo
  // shows without a frame and the space inside the area does not change. The card's zero padding
  // lets the area reach its edges.
  return (
    <BaseCard padding={0} style={styles.card}>
      <Pressable
        testID="receipt-area"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy: receipt.kind === 'preparing' }}
        disabled={inactive}
        onPress={onPick}
        style={({ pressed }) => [
          styles.receipt,
          {
            borderColor: withOpacity(theme.colors.primary, receipt.kind === 'ready' ? 0 : 0.35),
            backgroundColor: withOpacity(theme.colors.primary, pressed ? 0.1 : 0.04),
          },
        ]}
      >
        {receipt.kind === 'ready' ? (
          <>
            <Image
              testID="receipt-image"
              source={{ uri: receipt.receipt.uri }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.attached}>
              <MaterialIcons name="check-circle" size={18} color="#FFFFFF" />
              <Text style={[withWeight(text.labelLarge, 700), styles.attachedText]}>
                {RECEIPT_ATTACHED}
              </Text>
            </View>
          </>
        ) : (
          <>
            {receipt.kind === 'preparing' ? (
              <ActivityIndicator size="large" color={theme.colors.primary} />
            ) : (
              <MaterialIcons name="upload-file" size={40} color={theme.colors.primary} />
            )}
            <Text style={[withWeight(text.bodyLarge, 700), { color: theme.colors.primary }]}>
              {label}
            </Text>
          </>
        )}
      </Pressable>
    </BaseCard>
  );
}

/** The send button while the request goes: how much has gone, in words and as a bar. */
function SendingProgress({ percent }: { percent: number }) {
  const theme = useAppTheme();
  // The same words are drawn and announced. `accessible` on the outer view groups the text and the
  // bar into one element, so a screen reader meets a single progress bar.
  const label = sendingLabel(percent);
  // The percent is used directly as the fill's width: 45 fills 45% of the track. The declared
  // range is 0 to 100; above that, the track's hidden overflow clips the bar, while the label
  // still shows the raw number.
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
  /**
   * Chooses what the panel shows: 'sending' gives the progress and the cancel, and any other kind
   * gives the send button. 'sent' puts that button in its loading state, and `percent` is read
   * only while sending.
   */
  send: SendState;
  /** The receipt is being made: nothing to send yet. */
  preparing: boolean;
  /**
   * `preparing` is the only condition here that disables the button. The panel looks at neither
   * the amount nor the receipt, so checking them is up to the handler.
   */
  onSend: () => void;
  /**
   * Offered only while sending. Once the state is 'sent' the cancel is gone, so a request that
   * went through cannot be cancelled from here.
   */
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  // Added to the padding and not to a margin, so the panel's background also fills the inset
  // areas. With a bottom inset of 34 the padding is 46; with none it is 12.
  const insets = useSafeAreaInsets();
  const border = theme.dark ? withOpacity(theme.colors.onSurface, 0.12) : theme.custom.outlineGrey;
  // Only while the page is in front: a page opened over it brings its own.
  const keepClear = useSnackBarKeepClear(useIsFocused());
  // The ref sits on the outer view, which both branches share, so the view kept clear of messages
  // stays the same one when the button gives way to the progress row.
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

/**
 * Some of these values depend on each other. `fieldFrame` pads the top by 8 so that
 * `floatingLabel`, placed at 0, straddles the field's outline, and its surface background hides
 * the line behind the words. `receipt` has a fixed height, so the page does not jump between
 * prompt, spinner and photo, and its hidden overflow clips the photo to the rounded corners.
 * `sendingRow` stretches its children, so the progress and the cancel button end up equally tall.
 */
const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5 },
  fieldFrame: { paddingTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: AppRadius.chip,
    paddingStart: 14,
    paddingEnd: 8,
    gap: 10,
  },
  floatingLabel: { position: 'absolute', top: 0, start: 12, paddingHorizontal: 4 },
  // A Latin name would otherwise align by its own direction, to the wrong side.
  value: { flex: 1, writingDirection: 'rtl' },
  start: { writingDirection: 'rtl' },
  menu: { marginTop: 6, borderRadius: AppRadius.chip, borderWidth: 1, paddingVertical: 4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 10,
  },
  card: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captionGap: { marginTop: 12, marginBottom: 2 },
  account: { flex: 1, writingDirection: 'rtl' },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: AppRadius.button,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  receipt: {
    height: 160,
    borderRadius: AppRadius.card,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  attached: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
    backgroundColor: 'rgba(15, 23, 42, 0.62)',
  },
  attachedText: { color: '#FFFFFF' },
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
