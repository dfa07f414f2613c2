/**
 * The net under every page: a render error shows a finished Arabic page with a retry instead of
 * a blank screen, and the error goes to the console masked like every other line. A retry draws
 * the pages anew from the start.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log, maskedText } from '@/core/log';
import { useAppTheme } from '@/core/design/app_theme';
import { ErrorState, RETRY_LABEL } from './state_view';

export const RENDER_ERROR_TITLE = 'حدث خطأ غير متوقع';
export const RENDER_ERROR_MESSAGE =
  'تعذّر عرض هذه الصفحة. أعد المحاولة، وإن تكرر الخطأ فأعد تشغيل التطبيق.';

interface AppErrorBoundaryProps {
  children: ReactNode;
}

interface AppErrorBoundaryState {
  failed: boolean;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`Render error: ${maskedText(String(error))}`);
    const where = info.componentStack?.trim();
    if (where) log(`Render error at: ${maskedText(where.split('\n')[0] ?? '')}`);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  render(): ReactNode {
    if (this.state.failed) return <RenderErrorPage onRetry={this.retry} />;
    return this.props.children;
  }
}

function RenderErrorPage({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="render-error-page"
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <ErrorState
        testID="render"
        errorIcon="error-outline"
        errorTitle={RENDER_ERROR_TITLE}
        message={RENDER_ERROR_MESSAGE}
        onRetry={onRetry}
        retryLabel={RETRY_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
