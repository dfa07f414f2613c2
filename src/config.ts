/**
 * Every setting of the app, fixed at build time. The bundler inlines `EXPO_PUBLIC_*`
 * variables, so nothing here is read from the environment at run time on a device.
 * Code reads `appConfig` when it uses a value (never copies it at import), so tests can
 * point it elsewhere with `overrideConfig`.
 */

export interface PaymentMethodAccount {
  /** The method's name as the store's server knows it ("Bankak", "MyCash", "Bravo"). */
  name: string;
  /** The store's account number that the customer transfers to. */
  account: string;
  /** The account holder's name. */
  owner: string;
}

export interface AppConfig {
  /** Main store API, scheme and host (and port), no trailing slash. */
  apiBaseUrl: string;
  /** The store's web site; only used as an image fallback host. */
  webBaseUrl: string;
  /** The profile service ("/user/me"), no trailing slash. */
  profileBaseUrl: string;
  /** Absolute address of the version endpoint. */
  versionUrl: string;
  /** Link that opens a chat with the store's support. */
  supportChatUrl: string;
  paymentMethods: PaymentMethodAccount[];
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Each `process.env.EXPO_PUBLIC_X` must be written out in full for the bundler to inline it.
const apiBaseUrl = trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8081');

const defaults: AppConfig = {
  apiBaseUrl,
  webBaseUrl: trimSlash(process.env.EXPO_PUBLIC_WEB_BASE_URL || 'http://127.0.0.1:8080'),
  profileBaseUrl: trimSlash(process.env.EXPO_PUBLIC_PROFILE_BASE_URL || 'http://127.0.0.1:8082'),
  versionUrl: process.env.EXPO_PUBLIC_VERSION_URL || `${apiBaseUrl}/api/app/version`,
  supportChatUrl: process.env.EXPO_PUBLIC_SUPPORT_CHAT_URL || 'https://wa.me/249900000000',
  paymentMethods: [
    {
      name: 'Bankak',
      account: process.env.EXPO_PUBLIC_BANKAK_ACCOUNT || '1234567',
      owner: process.env.EXPO_PUBLIC_BANKAK_OWNER || 'متجر كوتام للخدمات الرقمية',
    },
    {
      name: 'MyCash',
      account: process.env.EXPO_PUBLIC_MYCASH_ACCOUNT || '0912345678',
      owner: process.env.EXPO_PUBLIC_MYCASH_OWNER || 'متجر كوتام للخدمات الرقمية',
    },
    {
      name: 'Bravo',
      account: process.env.EXPO_PUBLIC_BRAVO_ACCOUNT || '0998765432',
      owner: process.env.EXPO_PUBLIC_BRAVO_OWNER || 'متجر كوتام للخدمات الرقمية',
    },
  ],
};

/** The live settings. Mutated only by `overrideConfig`. */
export const appConfig: AppConfig = {
  ...defaults,
  paymentMethods: defaults.paymentMethods.map((m) => ({ ...m })),
};

/**
 * Replaces some settings (tests point the app at their own servers this way) and returns a
 * function that puts the previous values back.
 */
export function overrideConfig(partial: Partial<AppConfig>): () => void {
  const previous: AppConfig = { ...appConfig };
  Object.assign(appConfig, partial);
  return () => {
    Object.assign(appConfig, previous);
  };
}
