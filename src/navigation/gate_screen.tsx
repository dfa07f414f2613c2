import { SessionGate } from '@/navigation/session_gate';

/**
 * The session gate's route, at the bottom of the stack. The version gate stands above the whole
 * navigator, so no gate route checks the version again (a sign-in replaces the stack with a new
 * one).
 */
export function GateScreen() {
  return <SessionGate />;
}
