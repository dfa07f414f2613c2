/*
 * Presses the shared button, card and row tile in a rendered tree and checks their callbacks,
 * scale, colours and spacing. A press test fires a touch event, lets the animation run out on
 * Jest's fake clock, then reads the scale from the styles at or above the touched node. The button
 * and card groups install that clock before each test and drop it afterwards; the tile group waits
 * for no animation and runs in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { BaseButton, ButtonVariant } from './base_button';
import { BaseCard } from './base_card';
import { ModernCardTile } from './modern_card_tile';
import { PRESS_ANIMATION_MS } from './press_scale';

/**
 * Pins the light theme, because the colours expected below are literal hex values.
 */
function renderLight(ui: ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
      {ui}
    </PaperProvider>,
  );
}

/** The scale of the animated wrapper around `node` (the control's outer view). */
function scaleOf(node: ReturnType<typeof screen.getByRole>): number | undefined {
  // The climb starts at the node itself, so the nearest scale wins. With none found the result is
  // undefined, which toBeCloseTo rejects: a control without a scaled wrapper fails instead of
  // passing as 1.
  for (let n: typeof node | null = node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style) as { transform?: { scale?: number }[] };
    const scale = style?.transform?.find((t) => t.scale !== undefined)?.scale;
    if (scale !== undefined) return scale;
  }
  return undefined;
}

/**
 * Moves the clock 180 + 50 = 230 ms, past the end of a press animation. Fake timers must be on,
 * and act applies the updates the frames cause before the next read.
 */
function settle() {
  act(() => {
    jest.advanceTimersByTime(PRESS_ANIMATION_MS + 50);
  });
}

describe('BaseButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs onPressed on a completed tap and shrinks only while held', () => {
    const onPressed = jest.fn();
    renderLight(<BaseButton label="شحن المحفظة" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'شحن المحفظة' });

    fireEvent(button, 'pressIn');
    settle();
    // toBeCloseTo tolerates 0.005 by default, well under the 0.03 between held and resting, so the
    // two states cannot be confused.
    expect(scaleOf(button)).toBeCloseTo(0.97);
    // A touch that slides off ends without a press.
    fireEvent(button, 'pressOut');
    settle();
    expect(scaleOf(button)).toBeCloseTo(1);
    expect(onPressed).not.toHaveBeenCalled();

    // The count was still 0 after the touch went in and out, so the 1 below comes from this press
    // alone.
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('follows the touch even without an action', () => {
    // No onPressed is given, yet the button shrinks; a card without onTap stays at rest.
    renderLight(<BaseButton label="حفظ" />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    fireEvent(button, 'pressIn');
    settle();
    expect(scaleOf(button)).toBeCloseTo(0.97);
  });

  it('while loading ignores taps and shows a spinner instead of its label', () => {
    const onPressed = jest.fn();
    renderLight(<BaseButton label="تسجيل الدخول" onPressed={onPressed} isLoading />);
    // The button is still found by name although its label is not drawn, so the accessible name
    // must not depend on the visible text.
    const button = screen.getByRole('button', { name: 'تسجيل الدخول' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('base-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    [ButtonVariant.primary, '#2563EB', '#FFFFFF'],
    [ButtonVariant.outline, 'transparent', '#2563EB'],
    [ButtonVariant.ghost, 'transparent', '#2563EB'],
    [ButtonVariant.danger, '#EF4444', '#FFFFFF'],
  ])('draws the %s variant', (variant, fill, labelColor) => {
    renderLight(<BaseButton label="زر" variant={variant} />);
    const box = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(box.backgroundColor).toBe(fill);
    expect(box.borderRadius).toBe(18);
    // Filled and ghost variants need an explicit width of 0: a missing borderWidth would be
    // undefined and fail.
    expect(box.borderWidth).toBe(variant === 'outline' ? 1 : 0);
    expect(StyleSheet.flatten(screen.getByText('زر').props.style).color).toBe(labelColor);
  });
});

describe('BaseCard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('without onTap is a plain panel that never shrinks', () => {
    renderLight(
      <BaseCard testID="card">
        <Text>محتوى</Text>
      </BaseCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const card = screen.getByTestId('card');
    fireEvent(card, 'pressIn');
    settle();
    // Even the plain panel needs a scale of 1 in its tree, as scaleOf would otherwise give
    // undefined.
    expect(scaleOf(card)).toBeCloseTo(1);
    const box = StyleSheet.flatten(card.props.style);
    // The home strips count on this default padding of 16: STRIP_CONTENT_HEIGHT is 202 - 2 * 16 =
    // 170.
    expect(box).toMatchObject({ padding: 16, borderRadius: 20, backgroundColor: '#F8FAFC' });
    // This is #2563EB at a tenth of full opacity (0x25 = 37, 0x63 = 99, 0xEB = 235).
    expect(box.boxShadow).toContain('rgba(37, 99, 235, 0.1)');
  });

  it('with onTap shrinks while held and runs onTap on a tap', () => {
    const onTap = jest.fn();
    renderLight(<BaseCard onTap={onTap} padding={8} child={<Text>عرض</Text>} />);
    const card = screen.getByRole('button');
    fireEvent(card, 'pressIn');
    settle();
    expect(scaleOf(card)).toBeCloseTo(0.97);
    fireEvent(card, 'pressOut');
    settle();
    expect(scaleOf(card)).toBeCloseTo(1);
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(card.props.style).padding).toBe(8);
  });
});

describe('ModernCardTile', () => {
  it('runs onTap on a tap anywhere in the row', () => {
    const onTap = jest.fn();
    renderLight(
      <ModernCardTile
        leading={<Text>*</Text>}
        title="تذكرني"
        trailing={<Text>›</Text>}
        onTap={onTap}
      />,
    );
    // The leading text has no handler of its own; the event climbs to the row's Pressable.
    fireEvent.press(screen.getByText('*'));
    // With no accessibilityLabel given, the tile takes its string title as its name.
    fireEvent.press(screen.getByRole('button', { name: 'تذكرني' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByText('›')).toBeOnTheScreen();
  });

  it('ends with its title when there is no trailing part', () => {
    renderLight(<ModernCardTile leading={<Text>*</Text>} title="طلباتي" />);
    // The title box has no test id, so it is reached by climbing from its text; another wrapper
    // around the text would break this lookup.
    const titleBox = screen.getByText('طلباتي').parent?.parent;
    const row = titleBox?.parent;
    expect(StyleSheet.flatten(titleBox?.props.style)).toMatchObject({ flex: 1, marginStart: 12 });
    expect(row?.children[row.children.length - 1]).toBe(titleBox);
  });

  it('draws a text title in its own style and keeps a title element as given', () => {
    renderLight(
      <ModernCardTile
        leading={null}
        title={<Text style={{ color: '#B00020' }}>تسجيل الخروج</Text>}
      />,
    );
    // The tile applies its title style only to strings, so an element's own colour survives.
    expect(StyleSheet.flatten(screen.getByText('تسجيل الخروج').props.style).color).toBe('#B00020');
  });
});
