/**
 * Start-up registration of the device services. On this stack a service needs no explicit
 * registration; what can still go wrong at start is that its module fails to load (a native
 * module missing from the build). Each one is loaded inside its own guard so that one broken
 * service costs only the screens that use it, never the start of the app.
 */
import { log } from '../core/log';

export interface PlatformRegistration {
  /** The service's name as it appears in the console line. */
  name: string;
  register: () => void;
}

function requireFunction(module: unknown, member: string, service: string): void {
  const value = (module as Record<string, unknown> | null | undefined)?.[member];
  if (typeof value !== 'function' && (typeof value !== 'object' || value === null)) {
    throw new Error(`${service} does not provide ${member}`);
  }
}

/* The requires stay inside the functions: a module that throws while loading must throw
   inside its guard, not while this file is imported. */
/* eslint-disable @typescript-eslint/no-require-imports */
export const platformRegistrations: readonly PlatformRegistration[] = [
  {
    name: 'image_picker',
    register: () =>
      requireFunction(require('expo-image-picker'), 'launchImageLibraryAsync', 'image_picker'),
  },
  {
    name: 'file_system_paths',
    register: () => requireFunction(require('expo-file-system'), 'Paths', 'file_system_paths'),
  },
  {
    name: 'shared_preferences',
    register: () => {
      const storage = require('@react-native-async-storage/async-storage');
      requireFunction(storage.default ?? storage, 'getItem', 'shared_preferences');
    },
  },
  {
    // The app never opens a database; the entry is kept so that start-up stays the same
    // sequence on every build and a build that adds one reports its failure the same way.
    name: 'sqlite_database',
    register: () => undefined,
  },
  {
    name: 'url_launcher',
    register: () => requireFunction(require('expo-linking'), 'openURL', 'url_launcher'),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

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
