/*
 * Renders a panel beside its blur target at a chosen Android API level and checks which form it
 * takes. With level 33 and a target, the props given to the blur view are read back; otherwise the
 * plain view must carry the fill and the caller's style. Both paths must show the content and log
 * no warning.
 */
import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { createRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { BlurTarget, FrostedPanel } from './frosted_panel';

const FILL = 'rgba(255, 255, 255, 0.08)';

function Panel({ withTarget = true }: { withTarget?: boolean }) {
  const target = createRef<View>();
  return (
    <View>
      <BlurTarget ref={target} testID="behind" />
      <FrostedPanel
        testID="panel"
        blurTarget={withTarget ? target : undefined}
        sigma={18}
        fill={FILL}
        style={{ borderRadius: 20 }}
      >
        <Text>الرصيد المتاح</Text>
      </FrostedPanel>
    </View>
  );
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Call it before `render`: the panel reads the version while rendering.
 */
function atApiLevel(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

describe('FrostedPanel on Android', () => {
  it('blurs its target with a radius of sigma and leaves the tint to its own fill', () => {
    atApiLevel(33);
    render(<Panel />);
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ blurMethod: 'dimezisBlurViewSdk31Plus', intensity: 1 });
    // The panel passes a reduction of 1 / sigma, so sigma 18 gives 1 / (1 / 18) = 18, compared
    // closely because of floating point.
    expect(blur.props.intensity / blur.props.blurReductionFactor).toBeCloseTo(18);
    expect(blur.props.blurTarget.current).not.toBeNull();
    // The fill lies over the blur, under the content.
    const [fillLayer, content] = blur.props.children;
    expect(StyleSheet.flatten(fillLayer.props.style)).toMatchObject({ backgroundColor: FILL });
    expect(content.props.children).toBe('الرصيد المتاح');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone before Android 12', 30, true],
    ['a panel without a target', 34, false],
  ])('shows the plain tinted fill on %s', (_, level, withTarget) => {
    // Each case breaks one condition only: 30 is below the required 31 despite a target, and 34
    // suffices but has no target.
    atApiLevel(level);
    render(<Panel withTarget={withTarget} />);
    expect(screen.UNSAFE_queryByType(BlurView)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('panel').props.style)).toMatchObject({
      backgroundColor: FILL,
      borderRadius: 20,
    });
    expect(screen.getByText('الرصيد المتاح')).toBeTruthy();
    expect(warn).not.toHaveBeenCalled();
  });
});
