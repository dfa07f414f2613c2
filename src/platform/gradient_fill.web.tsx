/**
 * The web build's gradients: CSS gradients on plain views, so no SVG renderer is bundled for them.
 * Same props as the phone's (`gradient_fill.tsx`).
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GradientFillProps, GradientStop, RadialGlowProps } from './gradient_fill';
import { GLOW_FADE } from './glow_fade';

export type { GradientFillProps, GradientStop, RadialGlowProps } from './gradient_fill';

/** The stop's colour at its opacity, whatever notation the colour is written in. */
function cssColor({ color, opacity }: GradientStop): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

export function GradientFill({ from, to, diagonal = false }: GradientFillProps) {
  // react-native-web passes the style through to the element's CSS.
  const fill = {
    backgroundImage: `linear-gradient(${diagonal ? 'to bottom right' : 'to bottom'}, ${cssColor(from)}, ${cssColor(to)})`,
  } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill]} pointerEvents="none" />;
}

export function RadialGlow({ color, opacity }: RadialGlowProps) {
  const stops = GLOW_FADE.map(
    ([offset, share]) => `${cssColor({ color, opacity: opacity * share })} ${offset * 100}%`,
  );
  const glow = {
    backgroundImage: `radial-gradient(circle closest-side, ${stops.join(', ')})`,
  } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, glow]} pointerEvents="none" />;
}
