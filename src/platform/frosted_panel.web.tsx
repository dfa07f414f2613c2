/**
 * The web build's frosted-glass panel: the browser blurs what lies behind the element itself
 * (CSS backdrop-filter), so no target is needed; the fill is drawn over the blur.
 */
import { forwardRef } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import type { FrostedPanelProps } from './frosted_panel';

export type { FrostedPanelProps } from './frosted_panel';

/** On the web a plain view: the browser blurs whatever lies behind a panel. */
export const BlurTarget = forwardRef<View, ViewProps>(function BlurTarget(props, ref) {
  return <View ref={ref} {...props} />;
});

type GlassStyle = ViewStyle & { backdropFilter?: string; WebkitBackdropFilter?: string };

export function canBlurBehind(): boolean {
  return true;
}

/** The panel; its `blurTarget` is not needed here and goes unused. */
export function FrostedPanel({ sigma, fill, style, testID, children }: FrostedPanelProps) {
  const glass: GlassStyle = {
    backdropFilter: `blur(${sigma}px)`,
    WebkitBackdropFilter: `blur(${sigma}px)`,
    backgroundColor: fill,
  };
  return (
    <View testID={testID} style={[style, glass]}>
      {children}
    </View>
  );
}
