import { build, mergeConfig, type PluginOption, type UserConfig } from 'vite';
import appConfig from '../../app/vite.config.js';

/** The installable app's plugins: they make the app's icons and service worker, nothing it runs. */
const installable = /^(vite-plugin-pwa|ruvo:shell-files)/;
const isInstallable = (plugin: PluginOption) =>
  !!plugin && typeof plugin === 'object' && 'name' in plugin && installable.test(plugin.name);

/**
 * Builds the web app at `root` into `outDir` with the app's own Vite settings, and a manifest
 * of its chunks for their sizes; `bare` leaves out what only the app itself has (its icons and
 * service worker).
 */
export async function buildWithAppSettings(
  root: string,
  outDir: string,
  { bare = false } = {},
): Promise<void> {
  const config = mergeConfig(appConfig as UserConfig, {
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const plugins = bare
    ? ((config.plugins ?? []) as PluginOption[][]).flat().filter((p) => !isInstallable(p))
    : config.plugins;
  await build({ ...config, plugins, configFile: false });
}
