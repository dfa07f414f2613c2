import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { UpdateRequiredScreen } from '../screens/update_required_screen';
import { useLoad } from '../core/hooks/use_load';
import { log } from '../core/log';
import { UpdateService, type UpdateInfo } from '../core/services/update_service';

export interface UpdateGateProps {
  /** What the gate lets through to: the session gate. */
  children: ReactNode;
  /** Tests hand in a service with a known installed version. */
  service?: UpdateService;
}

/** What the check found: the app may open, or it is blocked with the update's notes and address. */
type _UpdateVerdict =
  { _updateRequired: false } | { _updateRequired: true; _notes: string; _downloadUrl: string };

/** Asks once; a check that fails in any way lets the app through. */
async function _checkUpdate(service: UpdateService): Promise<_UpdateVerdict> {
  let info: UpdateInfo | undefined;
  let current: string;
  try {
    info = await service.checkForUpdate();
    current = await service.getCurrentVersion();
  } catch (error) {
    log(`ERROR: ${String(error)}`);
    return { _updateRequired: false };
  }
  if (
    info !== undefined &&
    service.isUpdateRequired(current, info.latestVersion) &&
    info.forceUpdate
  ) {
    return { _updateRequired: true, _notes: info.changelog, _downloadUrl: info.apkUrl };
  }
  return { _updateRequired: false };
}

/**
 * The first screen: asks the server once which version is current, and either blocks on the
 * forced-update screen or shows its child. A check that fails for any reason lets the app through.
 */
export function UpdateGate({ children, service }: UpdateGateProps) {
  const theme = useTheme();
  const [updateService] = useState(() => service ?? new UpdateService());
  const check = useLoad(() => _checkUpdate(updateService));

  if (check.loading || check.data === undefined) {
    return (
      <View
        style={[styles.blank, { backgroundColor: theme.colors.background }]}
        testID="update-gate-checking"
      >
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (check.data._updateRequired) {
    return <UpdateRequiredScreen notes={check.data._notes} downloadUrl={check.data._downloadUrl} />;
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
