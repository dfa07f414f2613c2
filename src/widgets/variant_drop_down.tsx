/**
 * The variant list of the product details screen: a full-width field that opens a menu of the
 * variants. A finger and a screen reader use it alike: the field is a button that names the
 * choice, the entries are menu items, and an unavailable entry is disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { AppShadows } from '@/core/design/app_shadows';
import { withWeight } from '@/core/design/app_typography';
import type { ProductVariant } from '@/models/product';
import { useAppTheme } from '@/core/design/app_theme';

export const VARIANT_HINT = 'اختر الخيار...';

/** The web build's dialog element takes its name from here; a device's modal has no such prop. */
function webDialogName(label: string): object {
  return Platform.OS === 'web' ? { 'aria-label': label } : {};
}

export interface VariantDropDownProps {
  /** The field's visible heading, also the start of its accessible name. */
  label: string;
  variants: readonly ProductVariant[];
  selected: ProductVariant | undefined;
  isAvailable: (variant: ProductVariant) => boolean;
  onChanged: (variant: ProductVariant) => void;
}

export function VariantDropDown({
  label,
  variants,
  selected,
  isAvailable,
  onChanged,
}: VariantDropDownProps) {
  const theme = useAppTheme();
  const text = theme.custom.text;
  const window = useWindowDimensions();
  const fieldRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the field is on screen; until it is measured the menu stands in the middle.
  const [place, setPlace] = useState<{ x: number; y: number; width: number } | null>(null);
  const border = theme.dark ? withOpacity(theme.colors.onSurface, 0.16) : theme.custom.outlineGrey;
  const shown = selected?.name ?? VARIANT_HINT;

  const openMenu = () => {
    setPlace(null);
    setOpen(true);
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) setPlace({ x, y: y + height + 4, width });
    });
  };
  const close = () => setOpen(false);

  const below = place === null ? 0 : window.height - place.y - 16;
  // Opens downwards when a few entries fit there, else in the middle of the screen.
  const anchored = place !== null && below >= Math.min(200, variants.length * 52);
  const menuPlace = anchored
    ? { top: place.y, left: place.x, width: place.width, maxHeight: below }
    : {
        top: window.height * 0.15,
        left: 24,
        width: window.width - 48,
        maxHeight: window.height * 0.7,
      };

  return (
    <>
      <Pressable
        ref={fieldRef}
        testID="variant-drop-down"
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={openMenu}
        style={({ pressed }) => [
          styles.field,
          {
            borderColor: open ? theme.colors.primary : border,
            backgroundColor: pressed
              ? withOpacity(theme.colors.primary, 0.06)
              : theme.colors.surface,
          },
        ]}
      >
        <MaterialIcons name="category" size={22} color={theme.colors.primary} />
        <Text
          numberOfLines={1}
          style={[
            selected ? withWeight(text.bodyLarge, 700) : text.bodyLarge,
            styles.value,
            { color: selected ? theme.colors.onSurface : theme.custom.secondaryText },
          ]}
        >
          {shown}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={26} color={theme.custom.secondaryText} />
      </Pressable>

      <Modal
        transparent
        visible={open}
        // On the web the dialog role comes only when its entry animation ends.
        animationType={Platform.OS === 'web' ? 'none' : 'fade'}
        onRequestClose={close}
        {...webDialogName(label)}
      >
        {/* The web build draws a modal outside the app's root, so it states the direction again. */}
        <View style={StyleSheet.absoluteFill} {...{ dir: 'rtl' }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="إغلاق القائمة"
            onPress={close}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: withOpacity(theme.colors.scrim, 0.12) },
            ]}
          />
          <View
            testID="variant-menu"
            accessibilityRole="menu"
            accessibilityLabel={label}
            // Placed on the screen's own axes: the field's measured left edge.
            style={[
              styles.menu,
              AppShadows.card(theme),
              { backgroundColor: theme.colors.surface },
              menuPlace,
            ]}
          >
            <ScrollView bounces={false}>
              {variants.map((variant, index) => {
                const available = isAvailable(variant);
                const chosen = selected === variant;
                return (
                  <Pressable
                    // The list is read once and never reordered, so the place keeps keys unique.
                    key={`${index}:${variant.id.toString()}`}
                    testID={`variant-option-${variant.id.toString()}`}
                    accessibilityRole="menuitem"
                    accessibilityLabel={available ? variant.name : `${variant.name}، نفد`}
                    accessibilityState={{ disabled: !available, selected: chosen }}
                    disabled={!available}
                    onPress={() => {
                      close();
                      onChanged(variant);
                    }}
                    style={({ pressed }) => [
                      styles.item,
                      chosen ? { backgroundColor: withOpacity(theme.colors.primary, 0.08) } : null,
                      pressed ? { backgroundColor: withOpacity(theme.colors.primary, 0.14) } : null,
                    ]}
                  >
                    <Text
                      numberOfLines={2}
                      style={[
                        available ? withWeight(text.bodyLarge, 700) : text.bodyLarge,
                        styles.itemText,
                        { color: available ? theme.colors.onSurface : theme.custom.mutedText },
                      ]}
                    >
                      {variant.name}
                    </Text>
                    {available ? null : (
                      <View
                        style={[
                          styles.chip,
                          { backgroundColor: withOpacity(theme.colors.error, 0.12) },
                        ]}
                      >
                        <Text style={[styles.chipText, { color: theme.colors.error }]}>نفد</Text>
                      </View>
                    )}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderWidth: 1,
    borderRadius: AppRadius.chip,
    paddingStart: 14,
    paddingEnd: 8,
    gap: 10,
  },
  // A Latin name would otherwise align by its own direction, to the wrong side.
  value: { flex: 1, writingDirection: 'rtl' },
  menu: {
    position: 'absolute',
    borderRadius: AppRadius.chip,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  itemText: { flex: 1, writingDirection: 'rtl' },
  chip: { borderRadius: AppRadius.chip, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...withWeight({ fontSize: 11, lineHeight: 16 }, 700) },
});
