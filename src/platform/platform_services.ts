/**
 * The device services that start-up registers, in order, on Android: each is the native module
 * that the screens use, loaded inside its guard (registration.ts).
 */

import { requireFunction, type PlatformRegistration } from './service_check';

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
