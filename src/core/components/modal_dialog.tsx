/**
 * A modal dialog that code outside the view (a service) can open and wait for: the screen draws
 * `dialog` and hands `showDialog` on.
 *
 * ```tsx
 * const { dialog, showDialog } = useModalDialog();
 * await showDialog({ title: 'انتهت الجلسة', content: message, actionLabel: 'تسجيل الدخول' });
 * ```
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppRadius } from '@/core/design/app_radius';
import { withWeight } from '@/core/design/app_typography';
import { useAppTheme } from '@/core/design/app_theme';

export interface DialogRequest {
  title: string;
  content: string;
  /** The one action; pressing it closes the dialog. */
  actionLabel: string;
  /** A tap outside (or Android's back) closes it too; false unless given. */
  dismissable?: boolean;
}

/** Opens a dialog; resolves once it has closed. */
export type ShowDialog = (request: DialogRequest) => Promise<void>;

interface OpenDialog {
  request: DialogRequest;
  close: () => void;
}

export function useModalDialog(): { dialog: ReactNode; showDialog: ShowDialog } {
  const theme = useAppTheme();
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const mounted = useRef(true);
  const pending = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A screen that goes away closes its dialog with it; nobody is left waiting.
      pending.current?.();
    };
  }, []);

  const showDialog = useCallback<ShowDialog>(
    (request) =>
      new Promise<void>((resolve) => {
        pending.current?.();
        const close = () => {
          if (pending.current === close) pending.current = null;
          if (mounted.current) setOpen((current) => (current?.close === close ? null : current));
          resolve();
        };
        pending.current = close;
        if (mounted.current) setOpen({ request, close });
        else close();
      }),
    [],
  );

  const request = open?.request;
  const dialog = (
    <Portal>
      <Dialog
        visible={open !== null}
        onDismiss={open?.close}
        dismissable={request?.dismissable ?? false}
        dismissableBackButton={request?.dismissable ?? false}
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
        testID="modal-dialog"
      >
        <DialogHeading>{request?.title ?? ''}</DialogHeading>
        <DialogMessage>{request?.content ?? ''}</DialogMessage>
        <Dialog.Actions>
          <Button
            mode="text"
            onPress={open?.close}
            textColor={theme.colors.primary}
            accessibilityLabel={request?.actionLabel}
          >
            {request?.actionLabel ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, showDialog };
}

/**
 * A dialog's title as every dialog of the app draws it. The style is what Paper's dialog gives
 * its first child (the room above it).
 */
export function DialogHeading({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  return (
    <Dialog.Title
      style={[
        style,
        withWeight(theme.custom.text.titleLarge, 800),
        styles.text,
        { color: theme.colors.onSurface },
      ]}
    >
      {children}
    </Dialog.Title>
  );
}

/** A dialog's text under its title. */
export function DialogMessage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Dialog.Content>
      <Text
        style={[theme.custom.text.bodyMedium, styles.text, { color: theme.custom.secondaryText }]}
      >
        {children}
      </Text>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: AppRadius.card },
  text: { textAlign: 'auto', writingDirection: 'rtl' },
});
