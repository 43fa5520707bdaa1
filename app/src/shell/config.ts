// Build settings, fixed when the app is built (VITE_... variables of the build environment).

declare const __GIT_BUILD__: string;

export interface BuildEnv {
  VITE_DEFAULT_DOMAIN?: string;
  VITE_PRIMARY_SERVICE_ADDRESS?: string;
  VITE_SECONDARY_SERVICE_ADDRESS?: string;
  VITE_MAKER_WEB_SITE?: string;
  VITE_SUPPORT_EMAIL?: string;
  VITE_GCM_SENDER_ID?: string;
  VITE_GOOGLE_ANALYTICS_ID?: string;
  VITE_APP_STORE_ANDROID?: string;
  VITE_APP_STORE_IOS?: string;
}

export interface BuildConfig {
  APP_ID: string;
  APP_VERSION: string;
  GIT_BUILD: string;
  DEFAULT_DOMAIN: string;
  /** The login tries these in order when no valid domain was typed. */
  SERVICE_ADDRESSES: readonly [primary: string, secondary: string];
  MAKER_WEB_SITE: string;
  SUPPORT_EMAIL: string;
  GCM_SENDER_ID: string;
  GOOGLE_ANALYTICS_ID: string;
  APP_STORE: { android: string; ios: string };
}

/**
 * Reads the settings from the build environment. Unset service addresses fall back to the
 * origin that served the page, so a web build signs in to its own server out of the box.
 */
export function readBuildConfig(env: BuildEnv, origin: string, gitBuild: string): BuildConfig {
  const ownServer = origin.endsWith('/') ? origin : origin + '/';
  const secondary = env.VITE_SECONDARY_SERVICE_ADDRESS || env.VITE_DEFAULT_DOMAIN || ownServer;
  return {
    APP_ID: '0',
    APP_VERSION: '1.56.01',
    GIT_BUILD: gitBuild,
    // The secondary service address is the default domain.
    DEFAULT_DOMAIN: secondary,
    SERVICE_ADDRESSES: [env.VITE_PRIMARY_SERVICE_ADDRESS || ownServer, secondary],
    MAKER_WEB_SITE: env.VITE_MAKER_WEB_SITE || 'https://www.ruvo.example',
    SUPPORT_EMAIL: env.VITE_SUPPORT_EMAIL || 'support@ruvo.example',
    GCM_SENDER_ID: env.VITE_GCM_SENDER_ID || '',
    GOOGLE_ANALYTICS_ID: env.VITE_GOOGLE_ANALYTICS_ID || '',
    APP_STORE: {
      android: env.VITE_APP_STORE_ANDROID || '',
      ios: env.VITE_APP_STORE_IOS || '',
    },
  };
}

export const config: BuildConfig = readBuildConfig(
  import.meta.env as BuildEnv,
  typeof window === 'undefined' ? 'http://127.0.0.1:8100' : window.location.origin,
  __GIT_BUILD__,
);

export const {
  APP_ID,
  APP_VERSION,
  GIT_BUILD,
  DEFAULT_DOMAIN,
  SERVICE_ADDRESSES,
  MAKER_WEB_SITE,
  SUPPORT_EMAIL,
  GCM_SENDER_ID,
  GOOGLE_ANALYTICS_ID,
  APP_STORE,
} = config;
