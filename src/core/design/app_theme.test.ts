/*
 * Pins the design values as exact strings and numbers: colour conversion first, then the light and
 * dark themes built from it, the two card extensions, and the icon names translated for Paper.
 * Each case builds what it needs and shares no mutable state, so order doesn't matter. Since
 * expectations are literal CSS text, changing a palette entry or the way a colour is formatted
 * fails here even if the screen would look the same.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { argb, lerpColor, parseColor, withOpacity } from './app_colors';
import { AppShadows } from './app_shadows';
import { AppTypography, cairoFamilies, textFontFamilies } from './app_typography';
import { AppTheme } from './app_theme';
import { materialIconName } from './paper_icons';
import { TransactionCardTheme } from './transaction_card_theme';
import { WalletCardTheme } from './wallet_card_theme';

describe('colour values', () => {
  // Alpha is written to three decimals: 0x1a is 26, and 26 / 255 gives 0.102. A fully opaque value
  // takes the uppercase hex form instead of rgba.
  it.each([
    [0xff2563eb, '#2563EB'],
    [0x1a2563eb, 'rgba(37, 99, 235, 0.102)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('converts ARGB %p to %p', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  // Three decimals are enough to recover the byte, as 0.102 * 255 = 26.01 rounds back to 26. For
  // 0xe6 and 0xf2 the shift sets the sign bit, so argb is handed a negative number and must still
  // read the top byte as unsigned.
  it('reads back the alpha it writes, to the 8-bit step', () => {
    for (const alpha of [0x14, 0x1a, 0x1f, 0x26, 0x33, 0xe6, 0xf2]) {
      const parsed = parseColor(argb((alpha << 24) | 0x2563eb));
      expect(Math.round(parsed.a * 255)).toBe(alpha);
    }
  });

  it('interpolates each channel and the alpha', () => {
    // Halfway is 127.5 per channel, which rounds up to 128, or 0x80.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(lerpColor('rgba(0, 0, 0, 0)', '#2563EB', 1)).toBe('#2563EB');
    expect(withOpacity('#2563EB', 0.22)).toBe('rgba(37, 99, 235, 0.22)');
  });
});

describe('AppTheme', () => {
  // The getters rebuild the theme, so two reads can't be compared by identity. JSON text compares
  // the data alone, because functions are left out of it.
  it('builds a new, equal theme on each read', () => {
    const a = AppTheme.lightTheme;
    const b = AppTheme.lightTheme;
    expect(a).not.toBe(b);
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
  });

  it.each([
    ['light', AppTheme.lightTheme, '#B00020', '#F8FAFC', '#0F172A', '#FFFFFF', '#FFFFFF'],
    ['dark', AppTheme.darkTheme, '#CF6679', '#121A2B', '#FFFFFF', '#121212', '#0B1220'],
  ])('carries the %s palette', (_name, theme, error, surface, onSurface, background, page) => {
    expect(theme.colors.primary).toBe('#2563EB');
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.colors.secondary).toBe('#03DAC6');
    expect(theme.colors.error).toBe(error);
    expect(theme.colors.surface).toBe(surface);
    expect(theme.colors.surfaceVariant).toBe(surface);
    expect(theme.colors.onSurface).toBe(onSurface);
    expect(theme.colors.onSurfaceVariant).toBe(onSurface);
    expect(theme.colors.background).toBe(background);
    // Compared within the theme because the value differs by scheme: black on light, white on
    // dark.
    expect(theme.colors.outline).toBe(theme.colors.onBackground);
    expect(theme.custom.pageBackground).toBe(page);
    expect(theme.custom.success).toBe('#22C55E');
    expect(theme.custom.danger).toBe('#EF4444');
    expect(theme.custom.pending).toBe('#F59E0B');
    expect(theme.custom.outlineGrey).toBe('#E2E8F0');
  });

  it('draws all Paper text in Cairo, the weight carried by the family', () => {
    const { fonts } = AppTheme.lightTheme;
    expect(fonts.displayLarge).toMatchObject({ fontFamily: 'Cairo_800ExtraBold', fontSize: 30 });
    expect(fonts.labelLarge).toMatchObject({ fontFamily: 'Cairo_600SemiBold', fontSize: 14 });
    expect(fonts.bodyMedium).toMatchObject({ fontFamily: 'Cairo_400Regular', fontSize: 13 });
    expect(fonts.default.fontFamily).toBe('Cairo_400Regular');
    // Covers the default entry as well as the scale; a bold weight here would make Android leave
    // the single-weight Cairo family.
    for (const style of Object.values(fonts)) expect(style.fontWeight).toBe('normal');
    // Every family the theme names is a font the app ships.
    for (const family of Object.values(cairoFamilies)) expect(textFontFamilies).toContain(family);
  });

  it('colours the type scale by brightness', () => {
    const light = AppTypography.buildTextTheme(false);
    const dark = AppTypography.buildTextTheme(true);
    expect(light.titleLarge.color).toBe('#0F172A');
    expect(dark.titleLarge.color).toBe('#FFFFFF');
    expect(light.bodyMedium.color).toBe('#475569');
    expect(dark.labelMedium.color).toBe('#94A3B8');
    expect(light.bodySmall.color).toBe('rgba(71, 85, 105, 0.7)');
    expect(dark.labelSmall.color).toBe('rgba(148, 163, 184, 0.6)');
    // 15 * 1.5 is 22.5, rounded to 23 whole pixels.
    expect(light.bodyLarge.lineHeight).toBe(Math.round(15 * 1.5));
  });

  it('gives the card shadow of each theme', () => {
    expect(AppShadows.card({ dark: false })).toEqual({
      boxShadow: '0px 6px 16px 0px rgba(37, 99, 235, 0.1)',
    });
    expect(AppShadows.card({ dark: true })).toEqual({
      boxShadow: '0px 4px 14px 0px rgba(37, 99, 235, 0.18)',
    });
  });
});

describe('theme extensions', () => {
  it('carry the values of each theme', () => {
    // toMatchObject checks just the listed members, so others can change without failing here.
    expect(AppTheme.darkTheme.custom.walletCard).toMatchObject({
      borderColor: argb(0x332563eb),
      accentColor: '#8FB7FF',
      balanceColor: '#FFFFFF',
      glowBlur: 14,
      cornerRadius: 22,
    });
    expect(AppTheme.lightTheme.custom.walletCard.glowBlur).toBe(12);
    expect(AppTheme.lightTheme.custom.transactionCard).toMatchObject({
      cardColor: '#F8FAFC',
      borderColor: argb(0x14000000),
      mutedTextColor: '#475569',
      firstMetric: 6,
      secondMetric: 28,
    });
    expect(AppTheme.darkTheme.custom.transactionCard.borderColor).toBe(argb(0x1fffffff));
  });

  it('interpolate colours channel by channel and numbers linearly', () => {
    const light = WalletCardTheme.light();
    const dark = WalletCardTheme.dark();
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // Blur runs from 12 to 14, hence 13. Balance colour per channel: (15 + 255) / 2 = 135 (87),
    // (23 + 255) / 2 = 139 (8B), and 148.5 rounds to 149 (95).
    const mid = light.lerp(dark, 0.5);
    expect(mid.glowBlur).toBe(13);
    expect(mid.cornerRadius).toBe(22);
    // 0x0F172A -> 0xFFFFFF halfway
    expect(mid.balanceColor).toBe('#878B95');

    const t = TransactionCardTheme.light().lerp(TransactionCardTheme.dark(), 0.25);
    expect(t.creditColor).toBe('#22C55E');
    expect(t.mutedTextColor).toBe(lerpColor('#475569', '#94A3B8', 0.25));
    expect(t.secondMetric).toBe(28);
  });

  // Identity is checked with toBe: a mismatched or null target returns the receiver itself, even
  // at t = 1, where a matching target would replace it fully.
  it('leave themselves unchanged when asked to meet another type', () => {
    const wallet = WalletCardTheme.dark();
    const transaction = TransactionCardTheme.light();
    expect(wallet.lerp(transaction, 0.5)).toBe(wallet);
    expect(transaction.lerp(wallet, 0.5)).toBe(transaction);
    expect(wallet.lerp(null, 1)).toBe(wallet);
  });
});

describe('Paper icons', () => {
  it('translate the names Paper asks for to MaterialIcons glyphs', () => {
    for (const name of ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'menu-down']) {
      expect(MaterialIcons.glyphMap).toHaveProperty(materialIconName(name));
    }
    // An exact name is needed here, as the loop above would accept any glyph in the map. An
    // unknown name ends at the fallback icon, never undefined.
    expect(materialIconName('checkbox-marked')).toBe('check-box');
    expect(materialIconName('close')).toBe('close');
    expect(materialIconName('no-such-icon')).toBe('help-outline');
  });
});
