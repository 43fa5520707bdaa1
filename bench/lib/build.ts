import { build, mergeConfig, type UserConfig } from 'vite';
import appConfig from '../../app/vite.config.js';

/**
 * Builds the web app at `root` into `outDir` with the app's own Vite settings, and a manifest
 * of its chunks for their sizes.
 */
export async function buildWithAppSettings(root: string, outDir: string): Promise<void> {
  const config = mergeConfig(appConfig as UserConfig, {
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  await build({ ...config, configFile: false });
}
