import { createContext, useContext, useState, type ReactNode } from 'react';

import { UpdateGate } from '../widgets/update_gate';
import { AuthWrapper } from '../widgets/auth_wrapper';
import type { AppScreenProps } from './routes';

/** Remembers which gate route was the app's first screen in this run. */
export class FirstGateClaim {
  private firstKey: string | null = null;

  /** True for the first route that asks, and for that route again when it is drawn anew. */
  isFirst(routeKey: string): boolean {
    if (this.firstKey === null) this.firstKey = routeKey;
    return this.firstKey === routeKey;
  }
}

const FirstGateContext = createContext<FirstGateClaim | null>(null);

export function FirstGateProvider({
  claim,
  children,
}: {
  claim: FirstGateClaim;
  children: ReactNode;
}) {
  return <FirstGateContext.Provider value={claim}>{children}</FirstGateContext.Provider>;
}

/**
 * The session gate's route. The first one of the run sits inside the version gate; the gates that
 * replace the stack later (after a sign-in) are not checked again, as the check runs once per start.
 */
export function GateScreen({ route }: AppScreenProps<'Gate'>) {
  const claim = useContext(FirstGateContext);
  const [isFirst] = useState(() => claim?.isFirst(route.key) ?? true);
  const sessionGate = <AuthWrapper />;
  return isFirst ? <UpdateGate>{sessionGate}</UpdateGate> : sessionGate;
}
