import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTexts } from '@/core/app_texts';
import { useWallet } from '@/features/wallet/wallet_queries';
import { useAppTheme, type AppThemeData } from '@/core/design/app_theme';
import type { WalletCardTheme } from '@/core/design/wallet_card_theme';
import { AppColors, withOpacity } from '@/core/design/app_colors';
import { AppRadius } from '@/core/design/app_radius';
import { AppShadows } from '@/core/design/app_shadows';
import { AppTypography, withWeight } from '@/core/design/app_typography';
import { CurrencyFormatter } from '@/core/format/currency_formatter';
import { BaseButton, ButtonVariant } from '@/core/widgets/base_button';
import { BlurTarget, FrostedPanel } from '@/platform/frosted_panel';
import { RadialGlow } from '@/platform/gradient_fill';

export interface WalletGlassCardProps {
  /** Run by the top-up button. */
  onTopUp: () => void;
  /** Run by the history icon button. */
  onHistory: () => void;
}

/** The colours the card draws with, from the theme's wallet card extension when it has one. */
interface CardColors {
  border: string;
  badge: string;
  accent: string;
  balance: string;
  label: string;
  walletNumber: string;
  /** The extra glow shadow, only for a theme that carries the extension. */
  glow?: string;
}

/** The theme's wallet card extension; a theme built elsewhere may not carry one. */
export function walletCardThemeOf(theme: AppThemeData): WalletCardTheme | undefined {
  const custom = (theme as { custom?: { walletCard?: WalletCardTheme } }).custom;
  return custom?.walletCard;
}

export function _resolveCardColors(theme: AppThemeData): CardColors {
  const ext = walletCardThemeOf(theme);
  const { primary, onSurface } = theme.colors;
  const variant = theme.colors.onSurfaceVariant ?? onSurface;
  if (ext === undefined) {
    return {
      border: withOpacity(primary, 0.22),
      badge: withOpacity(primary, 0.1),
      accent: primary,
      balance: onSurface,
      label: variant,
      walletNumber: variant,
    };
  }
  return {
    border: ext.borderColor,
    badge: ext.badgeColor,
    accent: ext.accentColor,
    balance: ext.balanceColor,
    label: ext.labelColor,
    walletNumber: ext.walletNumberColor,
    glow: `0px 10px ${ext.glowBlur + 8}px 0px ${withOpacity(primary, 0.22)}`,
  };
}

/** The frosted glass's Gaussian blur. */
const GLASS_SIGMA = 18;

/** The wallet summary at the top of the drawer: balance, wallet number, history and top-up. */
export function WalletGlassCard({ onTopUp, onHistory }: WalletGlassCardProps) {
  const glows = useRef<View>(null);
  const { data: wallet, lastKnown } = useWallet();
  const theme = useAppTheme();
  const colors = _resolveCardColors(theme);
  const text = theme.custom.text;

  const balance = wallet?.balance ?? 0;
  const figure = CurrencyFormatter.format(balance);
  const walletNumber = wallet?.walletNumber;

  const shadow =
    colors.glow === undefined ? AppShadows.card(theme) : AppShadows.cardWith(theme, colors.glow);
  const fill = withOpacity(AppColors.white, theme.dark ? 0.08 : 0.92);

  return (
    <View testID="wallet-glass-card" style={[styles.outer, shadow]}>
      {/*
        Soft brand glows behind the glass, for it to blur. Each fades to nothing inside its own
        box and every box lies within the card, so no glow is cut, blurred or not (a phone that
        cannot blur shows them softly through the fill), and none shows beside the card.
      */}
      <BlurTarget
        ref={glows}
        testID="wallet-glows"
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
      >
        <View style={[styles.glow, styles.glowStart]}>
          <RadialGlow color={theme.colors.primary} opacity={theme.dark ? 0.55 : 0.35} />
        </View>
        <View style={[styles.glow, styles.glowEnd]}>
          <RadialGlow color={theme.colors.secondary} opacity={theme.dark ? 0.4 : 0.3} />
        </View>
      </BlurTarget>
      <FrostedPanel
        testID="wallet-glass"
        blurTarget={glows}
        sigma={GLASS_SIGMA}
        fill={fill}
        style={[styles.glass, { borderColor: colors.border }]}
      >
        <View style={styles.header}>
          <View style={[styles.badge, { backgroundColor: colors.badge }]}>
            <MaterialIcons name="workspace-premium" size={16} color={colors.accent} />
            <Text style={[withWeight(text.labelMedium, 700), { color: colors.accent }]}>
              محفظتك
            </Text>
          </View>
          <Pressable
            testID="wallet-history-button"
            accessibilityRole="button"
            accessibilityLabel="سجل المعاملات"
            hitSlop={6}
            onPress={onHistory}
            style={({ pressed }) => [
              styles.iconButton,
              pressed ? { backgroundColor: withOpacity(colors.accent, 0.12) } : null,
            ]}
          >
            <MaterialIcons name="history" size={22} color={colors.accent} />
          </Pressable>
        </View>

        <Text style={[text.bodyMedium, styles.caption, { color: colors.label }]}>
          {lastKnown ? AppTexts.lastKnownBalance : 'الرصيد المتاح'}
        </Text>
        <Text testID="wallet-balance" style={[styles.balanceLine, { color: colors.balance }]}>
          <Text style={styles.figure}>{figure}</Text>
          <Text style={[withWeight(text.titleMedium, 700), { color: colors.balance }]}>
            {AppTexts.currencySuffix}
          </Text>
        </Text>

        {walletNumber !== undefined && walletNumber !== '' ? (
          <Text style={[text.bodySmall, styles.number, { color: colors.walletNumber }]}>
            {`رقم المحفظة: ${walletNumber}`}
          </Text>
        ) : null}

        <BaseButton
          testID="wallet-topup-button"
          label="شحن المحفظة"
          variant={ButtonVariant.primary}
          onPressed={onTopUp}
          style={styles.topUp}
        />
      </FrostedPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: AppRadius.card },
  glow: { position: 'absolute' },
  glowStart: { width: 150, height: 150, top: 0, start: 0 },
  glowEnd: { width: 120, height: 120, bottom: 0, end: 22 },
  glass: {
    borderRadius: AppRadius.card,
    borderWidth: 1,
    overflow: 'hidden',
    padding: 16,
    alignItems: 'stretch',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: AppRadius.chip,
  },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 12, textAlign: 'auto' },
  balanceLine: { marginTop: 2, textAlign: 'auto' },
  figure: {
    fontFamily: AppTypography.orbitronFamily,
    // The family carries the extra-bold weight; a bold flag on top would synthesise another.
    fontWeight: 'normal',
    fontSize: 28,
    letterSpacing: 1.1,
    fontVariant: ['tabular-nums'],
  },
  number: { marginTop: 4 },
  topUp: { marginTop: 14 },
});
