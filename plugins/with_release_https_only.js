/**
 * Release builds talk to the store over HTTPS only: the main manifest refuses cleartext traffic
 * outright, rather than leaning on the platform default. Debug builds keep cleartext, because their
 * own manifest overrides this one (the bundler and the reference server on a developer's machine
 * speak plain HTTP).
 */
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withReleaseHttpsOnly(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
