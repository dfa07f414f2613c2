/**
 * The ports of the journeys' server. The web build bakes its API addresses in at export time, so
 * the e2e build and every journey's server agree on these. They differ from `npm start`'s.
 * `E2E_PORT_BASE=28080` moves all three (web, API, profile) so that a second run can go on
 * beside the first; its build then has its own folder.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18080);
// The three ports are base to base + 2; a base past that range would fail deep in the setup.
if (!Number.isInteger(base) || base < 1024 || base > 65533) {
  throw new Error(
    `E2E_PORT_BASE must be an integer from 1024 to 65533 (got ${process.env.E2E_PORT_BASE})`,
  );
}

export const E2E_PORTS = { web: base, api: base + 1, profile: base + 2 };

/** A build with the full fonts in place of the subsets (`npm run fonts:compare`). */
const fullFonts = process.env.FULL_FONTS === '1';

// The full-font build has a folder of its own, so it never passes for the shipped one.
export const E2E_WEB_DIR =
  (base === 18080 ? 'dist-e2e' : `dist-e2e-${base}`) + (fullFonts ? '-full-fonts' : '');

/** The environment that the e2e web build is exported with. */
export function e2eBuildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${E2E_PORTS.api}`,
    EXPO_PUBLIC_WEB_BASE_URL: `http://127.0.0.1:${E2E_PORTS.web}`,
    EXPO_PUBLIC_PROFILE_BASE_URL: `http://127.0.0.1:${E2E_PORTS.profile}`,
    EXPO_PUBLIC_VERSION_URL: `http://127.0.0.1:${E2E_PORTS.api}/api/app/version`,
    // Kept in the build's stamp too, so neither build is ever reused for the other.
    ...(fullFonts ? { FULL_FONTS: '1' } : {}),
  };
}
