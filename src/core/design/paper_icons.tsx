import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** A name of the MaterialIcons family, the only icon font the app ships. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Paper's own controls ask for icons by their community-set names; these are the ones they use,
 * translated to MaterialIcons. A name that MaterialIcons knows passes through unchanged. Each name
 * here is also kept in the shipped icon subset, which holds every icon name quoted in the code,
 * so the names Paper passes through unchanged are listed as themselves.
 */
const PAPER_ICON_NAMES: Readonly<Record<string, IconName>> = {
  close: 'close',
  check: 'check',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'arrow-up': 'arrow-upward',
  'dots-vertical': 'more-vert',
  magnify: 'search',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  cog: 'settings',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
};

/** The MaterialIcons name for a name given to a Paper control. */
export function materialIconName(name: string): IconName {
  if (Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)) return name as IconName;
  return PAPER_ICON_NAMES[name] ?? 'help-outline';
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Draws every icon Paper asks for with MaterialIcons (never the 1.3 MB community font). */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialIcons
      name={materialIconName(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{
        // Paper asks for a mirrored glyph where an icon follows the reading direction.
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
    />
  );
}

/** The `settings` to hand to `PaperProvider`. */
export const paperSettings: Settings = Object.freeze({
  // Paper's settings type names the community icon set's names; ours accept any text.
  icon: PaperIcon as unknown as NonNullable<Settings['icon']>,
});
