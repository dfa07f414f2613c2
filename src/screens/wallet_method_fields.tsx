/** The payment method's pieces of the wallet top-up form: the method field and the method's card. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSnackBarKeepClear } from '@/core/components/messenger_keep_clear';
import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { AppShadows } from '@/core/design/app_shadows';
import { withWeight } from '@/core/design/app_typography';
import { BaseCard } from '@/core/widgets/base_card';
import { useAppTheme } from '@/core/design/app_theme';
import type { MethodEntry } from './use_topup_form';

/**
 * Serves three places at once: the prefix of the field's accessible name, the text on the outline
 * and the menu's accessible name. With Bankak selected the field reads as this text, a colon and
 * "Bankak", which is how the screen's tests find it.
 */
export const METHOD_FIELD_LABEL = 'اختيار طريقة الدفع';

/**
 * A radius of 5 on a 10 by 10 box gives a full circle. The colour goes inline because it differs
 * with each method.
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
   * Listed in the menu in this order. An entry's name may be missing.
   */
  methods: readonly MethodEntry[];
  /**
   * The name of the method, not its entry. It is matched by plain equality, so entries that share
   * a name are ticked together.
   */
  selected: string;
  /**
   * Asked for the selected name and, while the menu is open, for each entry's name, including an
   * empty string for an entry without one.
   */
  colorOf: (name: string) => string;
  /**
   * Gets the name of the pressed entry, even when that entry is already the selected one. An entry
   * without a name does not reach it.
   */
  onChanged: (name: string) => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // Kept here because the parent needs to know only the choice, not whether the list is showing.
  // The menu is drawn while this is true and the field is enabled.
  const [open, setOpen] = useState(false);
  // Shared by the closed field and the menu's frame, so both keep the same outline. The dark theme
  // uses a 16 percent tint of the text colour in place of the grey.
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
            // The fallback gives the key, the test id and the colour lookup a string to work with
            // when the entry has no name.
            const name = method.name ?? '';
            const chosen = name === selected;
            // The key carries the position as well as the name, as in "0:Bankak", so two entries
            // with equal or missing names still have distinct keys.
            return (
              <Pressable
                key={`${index}:${name}`}
                testID={`method-option-${name}`}
                accessibilityRole="menuitem"
                accessibilityLabel={name}
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  // Closing comes before the name check, so pressing an entry without a name still
                  // puts the list away.
                  setOpen(false);
                  // An empty name identifies no method, so the current selection stays as it is.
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
  method: MethodEntry;
  /**
   * Chosen by the parent and used for the dot, the name and the copy button, which ties the card
   * to its method at a glance.
   */
  color: string;
  /**
   * The card leaves the clipboard and the message to its owner; pressing the button just reports
   * the wish to copy.
   */
  onCopy: () => void;
}) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  // An array of styles that is nested in another array at each use, which React Native flattens.
  // The gap above a caption is added there and not here.
  const caption = [text.labelMedium, styles.start, { color: theme.custom.secondaryText }];
  // The copy message says what happened to this account: it stays off the number and its button.
  const keepClear = useSnackBarKeepClear(useIsFocused());
  // Missing details show as empty text, so the card keeps its captions and layout. The account row
  // sets collapsable to false because Android may otherwise drop a plain layout view, leaving the
  // ref with no native view to measure.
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
 * The frame's top padding of 8 leaves room for the label, which is placed at the frame's top and
 * so straddles the field's outline; its surface-coloured background hides the line behind it. The
 * flex of 1 on the value and the account takes up the free width and pushes the arrow, tick or
 * copy button to the row's end.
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
});
