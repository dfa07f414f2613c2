/**
 * Gradients filling their parent, behind the parent's content: a linear one, and a round glow.
 * On a phone they are drawn with react-native-svg; the web build draws them with CSS
 * (`gradient_fill.web.tsx`), so the sign-in screen's script carries no SVG renderer.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { GLOW_FADE } from './glow_fade';

export interface GradientStop {
  color: string;
  /** 0..1, applied on top of the colour. */
  opacity: number;
}

export interface GradientFillProps {
  from: GradientStop;
  to: GradientStop;
  /** From the top left corner to the bottom right one; from top to bottom otherwise. */
  diagonal?: boolean;
}

export function GradientFill({ from, to, diagonal = false }: GradientFillProps) {
  // Each gradient needs its own id, as several pages may be drawn at once.
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      pointerEvents="none"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={from.color} stopOpacity={from.opacity} />
          <Stop offset="1" stopColor={to.color} stopOpacity={to.opacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

export interface RadialGlowProps {
  color: string;
  /** The glow's opacity at its centre (0..1). */
  opacity: number;
}

/** A round glow filling its parent: the circle within the parent's box, fading to its edge. */
export function RadialGlow({ color, opacity }: RadialGlowProps) {
  const id = `glow${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      pointerEvents="none"
    >
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          {GLOW_FADE.map(([offset, share]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity * share} />
          ))}
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
