/**
 * The ports of the journeys' server. The web build bakes its API addresses in at export time, so
 * the e2e build and every journey's server agree on these. They differ from `npm start`'s.
 */
export const E2E_PORTS = {
  web: Number(process.env.E2E_WEB_PORT ?? 18080),
  api: Number(process.env.E2E_API_PORT ?? 18081),
  profile: Number(process.env.E2E_PROFILE_PORT ?? 18082),
};

export const E2E_WEB_DIR = 'dist-e2e';

/** The environment that the e2e web build is exported with. */
export function e2eBuildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${E2E_PORTS.api}`,
    EXPO_PUBLIC_WEB_BASE_URL: `http://127.0.0.1:${E2E_PORTS.web}`,
    EXPO_PUBLIC_PROFILE_BASE_URL: `http://127.0.0.1:${E2E_PORTS.profile}`,
    EXPO_PUBLIC_VERSION_URL: `http://127.0.0.1:${E2E_PORTS.api}/api/app/version`,
  };
}
