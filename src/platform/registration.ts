/**
 * Start-up registration of the device services. On this stack a service needs no explicit
 * registration; what can still go wrong at start is that its module fails to load (a native
 * module missing from the build). Each one is loaded inside its own guard so that one broken
 * service costs only the screens that use it, never the start of the app.
 */
import { log } from '@/core/log';
import { platformRegistrations } from './platform_services';
import type { PlatformRegistration } from './service_check';

export type { PlatformRegistration } from './service_check';
export { platformRegistrations };

/**
 * Runs every registration in order. A failure writes one console line and the next one is
 * attempted. Returns the names of the services that failed.
 */
export function registerPlatformServices(
  registrations: readonly PlatformRegistration[] = platformRegistrations,
): string[] {
  const failed: string[] = [];
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      failed.push(name);
      log(
        `${name} threw an error while registering with the platform: ${String(error)}. ` +
          'The app may not function as expected until you remove this service from the app.',
      );
    }
  }
  return failed;
}
