import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { VitePWA } from 'vite-plugin-pwa';
import { NOT_SCREENS } from './src/shell/install/notScreens';

/** The app's blue, as on its icon. */
const BRAND_COLOUR = '#0054e9';

/**
 * The installable web app: its manifest, the icons made from the app's one picture, and a
 * service worker that keeps the app's own files (its page, chunks, styles and icons) for use
 * without a connection. It keeps nothing else: no call to the server and no stored file goes
 * through a cache, so the company's data is always fresh or plainly missing.
 */
export function installableApp() {
  return VitePWA({
    // A new build waits until the person chooses to reload, so no screen changes under them.
    registerType: 'prompt',
    // Registered by the shell, which knows whether it runs in the device container.
    injectRegister: false,
    pwaAssets: {
      image: 'public/favicon.svg',
      // Launchers cut maskable and home-screen icons to their own shape: fill it with the blue.
      preset: {
        ...minimal2023Preset,
        maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: BRAND_COLOUR } },
        apple: { ...minimal2023Preset.apple, resizeOptions: { background: BRAND_COLOUR } },
      },
      overrideManifestIcons: true,
    },
    manifest: {
      name: 'Ruvo',
      short_name: 'Ruvo',
      description: 'Lists, logbook, people, availability and shifts for your team.',
      theme_color: BRAND_COLOUR,
      background_color: '#ffffff',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_SCREENS,
      // Nothing is cached at run time: what is not one of the app's own files goes to the network.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
}
