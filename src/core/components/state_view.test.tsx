/*
 * Renders `StateView` inside a Paper theme provider and checks which state it draws for given
 * props. A table of cases fixes the precedence between states; the later tests look inside the
 * error and empty panels. They share one wrapper, which uses the light theme unless a test passes
 * another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { RETRY_LABEL, StateView, type StateViewProps } from './state_view';

function renderIn(element: ReactElement, theme = AppTheme.lightTheme) {
  return render(
    <PaperProvider theme={theme} settings={paperSettings}>
      {element}
    </PaperProvider>,
  );
}

const content = <Text testID="list-content">القائمة</Text>;

describe('StateView', () => {
  // The first two rows also set props of lower-ranked states, so a changed order of checks fails
  // them. In the third, `error: null` must count as no failure.
  it.each<[string, StateViewProps, string]>([
    ['loading before anything else', { loading: true, error: 'خطأ', empty: true }, 'list-loading'],
    ['a failure before an empty list', { error: 'خطأ', empty: true }, 'list-error'],
    ['an empty list', { empty: true, error: null }, 'list-empty'],
    ['the content otherwise', { empty: false }, 'list-content'],
  ])('shows %s', (_case, props, shown) => {
    renderIn(
      <StateView testID="list" {...props}>
        {content}
      </StateView>,
    );
    expect(screen.getByTestId(shown)).toBeTruthy();
    // With 'list-error' shown, for example, the other three ids must be absent; `queryByTestId`
    // returns null there, where `getByTestId` would throw.
    for (const other of ['list-loading', 'list-error', 'list-empty', 'list-content']) {
      if (other !== shown) expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('offers a retry on the error panel only when asked, in the theme’s error colour', () => {
    const onRetry = jest.fn();
    const dark = AppTheme.darkTheme;
    const view = renderIn(
      <StateView error="تعذّر التحميل" errorTitle="حدث خطأ" onRetry={onRetry} />,
      dark,
    );
    expect(screen.getByText('حدث خطأ')).toBeTruthy();
    const message = screen.getByText('تعذّر التحميل');
    // The message's style is an array, so it is flattened first; the last colour in it wins.
    expect(StyleSheet.flatten(message.props.style).color).toBe(dark.colors.error);
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // `rerender` replaces the root element, so the provider must be repeated around the view.
    view.rerender(
      <PaperProvider theme={dark} settings={paperSettings}>
        <StateView error="تعذّر التحميل" />
      </PaperProvider>,
    );
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();
  });

  it('shows the empty panel’s title and message', () => {
    renderIn(<StateView empty emptyTitle="لا توجد طلبات" emptyMessage="اطلب من المتجر" />);
    expect(screen.getByText('لا توجد طلبات')).toBeTruthy();
    expect(screen.getByText('اطلب من المتجر')).toBeTruthy();
  });
});
