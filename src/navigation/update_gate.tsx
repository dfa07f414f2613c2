import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { UpdateRequiredScreen } from '@/screens/update_required_screen';
import {
  checkUpdate,
  takeStartedUpdateCheck,
  type UpdateVerdict,
} from '@/core/services/update_check';
import { UpdateService } from '@/core/services/update_service';

export interface UpdateGateProps {
  /** What the gate lets through to: the session gate. */
  children: ReactNode;
  /** Tests hand in a service with a known installed version. */
  service?: UpdateService;
}

/**
 * The first screen: asks the server once which version is current, and either blocks on the
 * forced-update screen or shows its child. A check that fails for any reason lets the app through.
 */
export function UpdateGate({ children, service }: UpdateGateProps) {
  // The entry module may have started the check already, and its answer may be in: then the
  // first frame is already the right screen, with nothing left to wait for. A service handed in
  // is always asked.
  // Which of the two the gate is stays fixed from its first frame (the verdict is read once), so
  // a later frame never swaps the one for the other and remounts everything beneath.
  const [early] = useState(() => {
    const check = service === undefined ? takeStartedUpdateCheck() : undefined;
    return check === undefined ? undefined : { promise: check.promise, verdict: check.verdict };
  });
  if (early?.verdict !== undefined) return <Verdict verdict={early.verdict}>{children}</Verdict>;
  return (
    <CheckingGate early={early?.promise} service={service}>
      {children}
    </CheckingGate>
  );
}

/** A spinner until the answer comes. */
function CheckingGate({
  early,
  service,
  children,
}: UpdateGateProps & { early: Promise<UpdateVerdict> | undefined }) {
  const theme = useTheme();
  // Asked once for the gate's life, when it is first drawn.
  const [pending] = useState(() => early ?? checkUpdate(service ?? new UpdateService()));
  const [verdict, setVerdict] = useState<UpdateVerdict | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    pending.then(
      (answer) => {
        if (shown) setVerdict(answer);
      },
      // The check gives a verdict whatever the answer; a fault of its own keeps the spinner.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [pending]);

  if (verdict === undefined) {
    return (
      <View
        style={[styles.blank, { backgroundColor: theme.colors.background }]}
        testID="update-gate-checking"
      >
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  return <Verdict verdict={verdict}>{children}</Verdict>;
}

function Verdict({ verdict, children }: { verdict: UpdateVerdict; children: ReactNode }) {
  if (verdict.updateRequired) {
    return <UpdateRequiredScreen notes={verdict.notes} downloadUrl={verdict.downloadUrl} />;
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
