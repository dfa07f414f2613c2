import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { UpdateRequiredScreen } from '../screens/update_required_screen';
import { log } from '../core/log';
import { UpdateService, type UpdateInfo } from '../core/services/update_service';

export interface UpdateGateProps {
  /** What the gate lets through to: the session gate. */
  children: ReactNode;
  /** Tests hand in a service with a known installed version. */
  service?: UpdateService;
}

interface _UpdateGateState {
  _checking: boolean;
  _updateRequired: boolean;
  _notes: string;
  _downloadUrl: string;
}

const initialState: _UpdateGateState = {
  _checking: true,
  _updateRequired: false,
  _notes: '',
  _downloadUrl: '',
};

/**
 * The first screen: asks the server once which version is current, and either blocks on the
 * forced-update screen or shows its child. A check that fails for any reason lets the app through.
 */
export function UpdateGate({ children, service }: UpdateGateProps) {
  const theme = useTheme();
  const [state, setState] = useState<_UpdateGateState>(initialState);
  const [updateService] = useState(() => service ?? new UpdateService());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const _checkUpdate = async () => {
      let info: UpdateInfo | undefined;
      let current = '';
      try {
        info = await updateService.checkForUpdate();
        current = await updateService.getCurrentVersion();
      } catch (error) {
        // A check that fails in any way lets the app through.
        log(`ERROR: ${String(error)}`);
        info = undefined;
      }
      if (!mounted.current) return;
      if (
        info !== undefined &&
        updateService.isUpdateRequired(current, info.latestVersion) &&
        info.forceUpdate
      ) {
        setState({
          _checking: false,
          _updateRequired: true,
          _notes: info.changelog,
          _downloadUrl: info.apkUrl,
        });
      } else {
        setState((s) => ({ ...s, _checking: false }));
      }
    };
    void _checkUpdate();
    return () => {
      mounted.current = false;
    };
  }, [updateService]);

  if (state._checking) {
    return (
      <View
        style={[styles.blank, { backgroundColor: theme.colors.background }]}
        testID="update-gate-checking"
      >
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (state._updateRequired) {
    return <UpdateRequiredScreen notes={state._notes} downloadUrl={state._downloadUrl} />;
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
