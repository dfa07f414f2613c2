/**
 * The web build has no installed package: its version is the one the bundle was built with, read
 * from the app's configuration at build time (without the native constants modules).
 */
import appConfig from '../../app.json';

export function installedVersionName(): string {
  return appConfig.expo.version;
}
