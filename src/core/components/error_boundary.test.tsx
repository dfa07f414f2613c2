/*
 * Drives the error boundary through one failure and one recovery: a child that throws on demand is
 * rendered under the real theme, the fallback page and the masked log line are checked, then a
 * retry must bring the child back. The module-level flag `broken` decides at each render whether
 * the child throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, paperSettings } from '@/core/design/app_theme';
import { AppErrorBoundary, RENDER_ERROR_MESSAGE, RENDER_ERROR_TITLE } from './error_boundary';
import { RETRY_LABEL } from './state_view';

let broken = true;
function Page() {
  if (broken) throw new Error('{"token":"secret-token","detail":"لا شيء"}');
  return <Text>الصفحة</Text>;
}

function renderApp() {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
        <AppErrorBoundary>
          <Page />
        </AppErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('AppErrorBoundary', () => {
  it('shows the error page for a render error, logs it masked, and draws the page again on retry', () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports the caught error itself as well; that report is not the app's line.
    const reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    broken = true;
    renderApp();

    expect(screen.getByText(RENDER_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(RENDER_ERROR_MESSAGE)).toBeTruthy();
    const logged = lines.mock.calls.map((c) => String(c[0]));
    expect(logged[0]).toBe('Render error: Error: {"token":"***","detail":"لا شيء"}');
    // Joins all the logged lines, so a component stack line written after the first is covered
    // too.
    expect(logged.join('\n')).not.toContain('secret-token');

    // Must come before the press: retry renders `Page` again at once, and another throw would
    // bring the error page straight back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.getByText('الصفحة')).toBeTruthy();
    expect(screen.queryByText(RENDER_ERROR_TITLE)).toBeNull();
    lines.mockRestore();
    reports.mockRestore();
  });
});
