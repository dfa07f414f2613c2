/** One device service that start-up registers. */
export interface PlatformRegistration {
  /** The service's name as it appears in the console line. */
  name: string;
  register: () => void;
}

/** Throws unless `module` provides `member` (a function or an object). */
export function requireFunction(module: unknown, member: string, service: string): void {
  const value = (module as Record<string, unknown> | null | undefined)?.[member];
  if (typeof value !== 'function' && (typeof value !== 'object' || value === null)) {
    throw new Error(`${service} does not provide ${member}`);
  }
}
