/**
 * The web's icon set: a glyph of the icon font in a text element, as the stock set draws it, but
 * without the font loader the stock set waits on. The page declares the font face at start and
 * the browser fetches it with the first icon drawn, so nothing here needs to wait or load.
 */
import { forwardRef } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import type { AssetModule } from './font_files';

const DEFAULT_SIZE = 12;

export interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: ColorValue;
}

export function materialIconSet(
  glyphs: Record<string, number>,
  family: string,
  _font: AssetModule,
) {
  const Icon = forwardRef<Text, IconProps>(function Icon(
    { name, size = DEFAULT_SIZE, color, style, children, ...props },
    ref,
  ) {
    const point = glyphs[name];
    return (
      <Text
        ref={ref}
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {point === undefined ? '?' : String.fromCodePoint(point)}
        {children}
      </Text>
    );
  });
  return Object.assign(Icon, { glyphMap: glyphs });
}
