/** The installed app's version name, as the platform reports it. */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export function installedVersionName(): string {
  // The web build has its own form (app_version.web.ts); this one is also what tests run.
  if (Platform.OS === 'web') return Constants.expoConfig?.version ?? '';
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
