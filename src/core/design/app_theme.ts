import type { ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { AppColors, argb, blend, withOpacity } from './app_colors';
import { AppRadius } from './app_radius';
import { AppTypography, type AppTextTheme } from './app_typography';
import { TransactionCardTheme } from './transaction_card_theme';
import { WalletCardTheme } from './wallet_card_theme';

export { paperSettings, PaperIcon, materialIconName, type IconName } from './paper_icons';

/** The app's own members of a theme, next to Paper's MD3 ones. */
export interface AppThemeCustom {
  /** Background of whole pages (lists, forms). */
  pageBackground: string;
  secondaryText: string;
  divider: string;
  /** Disabled or de-emphasised content. */
  mutedText: string;
  success: string;
  danger: string;
  pending: string;
  /** Border of outlined buttons. */
  outlineGrey: string;
  brandBlue: string;
  walletCard: WalletCardTheme;
  transactionCard: TransactionCardTheme;
  /** The type scale with this theme's text colours. */
  text: AppTextTheme;
  /** The default look of a card panel (fill, border, radius, vertical margin). */
  cardLook: ViewStyle;
}

export type AppThemeData = MD3Theme & { custom: AppThemeCustom };

// Opaque tints of the surface by the brand colour, as MD3 raises surfaces (opaque so that
// Android keeps shadows on the view itself).
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function elevation(surface: string): MD3Theme['colors']['elevation'] {
  const [l1, l2, l3, l4, l5] = ELEVATION_TINTS.map((a) => blend(surface, AppColors.brandBlue, a));
  return {
    level0: 'transparent',
    level1: l1 ?? surface,
    level2: l2 ?? surface,
    level3: l3 ?? surface,
    level4: l4 ?? surface,
    level5: l5 ?? surface,
  };
}

function buildTheme(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const primary = AppColors.brandBlue;
  const onPrimary = AppColors.white;
  const secondary = AppColors.secondary;
  const onSecondary = AppColors.black;
  const error = dark ? argb(0xffcf6679) : argb(0xffb00020);
  const onError = dark ? AppColors.black : AppColors.white;
  const surface = dark ? AppColors.darkSurface : AppColors.lightSurface;
  const onSurface = dark ? AppColors.darkMainText : AppColors.lightMainText;
  const background = dark ? argb(0xff121212) : AppColors.white;
  const onBackground = dark ? AppColors.white : AppColors.black;
  const divider = dark ? withOpacity(AppColors.white, 0.08) : withOpacity(argb(0xff0f172a), 0.06);

  const colors: MD3Theme['colors'] = {
    primary,
    onPrimary,
    // Roles the palette does not set fall back to their base role.
    primaryContainer: primary,
    onPrimaryContainer: onPrimary,
    secondary,
    onSecondary,
    secondaryContainer: secondary,
    onSecondaryContainer: onSecondary,
    tertiary: secondary,
    onTertiary: onSecondary,
    tertiaryContainer: secondary,
    onTertiaryContainer: onSecondary,
    error,
    onError,
    errorContainer: error,
    onErrorContainer: onError,
    surface,
    onSurface,
    surfaceVariant: surface,
    onSurfaceVariant: onSurface,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    background,
    onBackground,
    outline: onBackground,
    outlineVariant: divider,
    inverseSurface: onSurface,
    inverseOnSurface: surface,
    inversePrimary: onPrimary,
    shadow: AppColors.black,
    scrim: AppColors.black,
    backdrop: withOpacity(AppColors.black, 0.54),
    elevation: elevation(surface),
  };

  return {
    ...base,
    dark,
    // Paper rounds buttons at 5 x roundness: 18, the button radius.
    roundness: AppRadius.button / 5,
    colors,
    fonts: AppTypography.buildPaperFonts(),
    animation: { ...base.animation, scale: 1 },
    custom: {
      pageBackground: dark ? argb(0xff0b1220) : AppColors.white,
      secondaryText: dark ? AppColors.darkSecondaryText : AppColors.lightSecondaryText,
      divider,
      mutedText: dark ? withOpacity(AppColors.white, 0.38) : withOpacity(AppColors.black, 0.38),
      success: AppColors.success,
      danger: AppColors.danger,
      pending: AppColors.pending,
      outlineGrey: AppColors.outlineGrey,
      brandBlue: AppColors.brandBlue,
      walletCard: dark ? WalletCardTheme.dark() : WalletCardTheme.light(),
      transactionCard: dark ? TransactionCardTheme.dark() : TransactionCardTheme.light(),
      text: AppTypography.buildTextTheme(dark),
      cardLook: {
        backgroundColor: surface,
        borderRadius: AppRadius.card,
        borderWidth: 1,
        borderColor: dark
          ? withOpacity(AppColors.white, 0.05)
          : withOpacity(argb(0xff0f172a), 0.03),
        marginVertical: 8,
        elevation: 0,
        shadowColor: dark ? argb(0x262563eb) : argb(0x142563eb),
      },
    },
  };
}

export const AppTheme = Object.freeze({
  /** A new light theme on each read. */
  get lightTheme(): AppThemeData {
    return buildTheme(false);
  },
  /** A new dark theme on each read. */
  get darkTheme(): AppThemeData {
    return buildTheme(true);
  },
});

/** The current theme, with the app's members. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
