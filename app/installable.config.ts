import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import type { Plugin, Rollup } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { chunksLoadedWith } from './build/chunkGraph.ts';
import { NOT_SCREENS } from './src/shell/install/notScreens';

type ManifestTransform = NonNullable<VitePWAOptions['workbox']['manifestTransforms']>[number];

/** The app's blue, as on its icon. */
const BRAND_COLOUR = '#0054e9';

/**
 * What the app opens with and what it needs when the server cannot be reached: the first
 * screens (log-in for a new phone, Home for a signed-in person), the side menu's rows and the
 * shell's own views that load on first use, and the overlays that say the connection is gone.
 */
const SHELL_CHUNKS = [
  /\/shell\/screens\/login\/LoginPage\.vue$/,
  /\/shell\/screens\/home\/HomePage\.vue$/,
  /\/shell\/screens\/menu\/SideMenuRows\.vue$/,
  /\/src\/shell\/(?!screens\/)/,
  /virtual:ionic-(lazy-)?controller\//,
];

/** Kept while the section chunks of older builds age out; a build has about 120 files. */
const SECTION_FILES_KEPT = 300;

/**
 * The built files the app needs to start and to say it is offline: the entry chunk and the
 * shell's chunks, with what they import and the styles they load. Filled while the bundle is written, which is before the
 * service worker is made from the written files.
 */
function shellFiles(): { plugin: Plugin; keepOnlyShell: ManifestTransform } {
  const shell = new Set<string>();
  const plugin: Plugin = {
    name: 'ruvo:shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell.clear();
      const chunks = Object.values(bundle).filter(
        (file): file is Rollup.OutputChunk => file.type === 'chunk',
      );
      const starts = chunks.filter(
        (chunk) =>
          chunk.isEntry ||
          SHELL_CHUNKS.some((shellChunk) => shellChunk.test(chunk.facadeModuleId ?? '')),
      );
      for (const chunk of chunksLoadedWith(chunks, starts)) {
        shell.add(chunk.fileName);
        chunk.viteMetadata?.importedCss.forEach((css) => shell.add(css));
        chunk.viteMetadata?.importedAssets.forEach((asset) => shell.add(asset));
      }
    },
  };
  // Files outside assets/ (the page, its icons and manifest) are the shell too.
  const keepOnlyShell: ManifestTransform = (entries) => ({
    manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || shell.has(entry.url)),
    warnings: [],
  });
  return { plugin, keepOnlyShell };
}

/**
 * The installable web app: its manifest, the icons made from the app's one picture, and a
 * service worker that keeps the app's own files for use without a connection. The shell (its
 * page, the first screens' chunks, styles and icons) is kept at install; a section's chunks are
 * kept when it is first opened, which is safe for ever because their names change with their
 * content. It keeps nothing else: no call to the server and no stored file goes through a
 * cache, so the company's data is always fresh or plainly missing.
 */
export function installableApp(): Plugin[] {
  const { plugin, keepOnlyShell } = shellFiles();
  return [
    plugin,
    ...VitePWA({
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
        manifestTransforms: [keepOnlyShell],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_SCREENS,
        runtimeCaching: [
          {
            // Only the app's own hashed files: the server's calls and stored files never match.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'ruvo-sections',
              expiration: { maxEntries: SECTION_FILES_KEPT },
            },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
  ];
}
