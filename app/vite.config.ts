/// <reference types="vitest/config" />
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicPerComponent } from './build/ionicPerComponent.ts';
import { indexesOutOfEntry } from './build/indexesOutOfEntry.ts';
import { preloadFirstScreen } from './build/preloadFirstScreen.ts';
import { installableApp } from './installable.config';

function gitRevision(): string {
  try {
    return execSync('git rev-parse --short HEAD', { encoding: 'utf8' }).trim();
  } catch {
    // Builds from a source archive have no repository.
    return 'unknown';
  }
}

export default defineConfig({
  plugins: [
    vue(),
    ionicPerComponent(),
    installableApp(),
    indexesOutOfEntry(fileURLToPath(new URL('./src', import.meta.url))),
    // The first screen of a signed-in person, as the start opens it.
    preloadFirstScreen(
      fileURLToPath(new URL('./src/shell/screens/home/HomePage.vue', import.meta.url)),
    ),
  ],
  define: { __GIT_BUILD__: JSON.stringify(gitRevision()) },
  build: {
    rolldownOptions: {
      // Ionic's component modules only define custom elements; marked free of side effects,
      // the ones the app never uses drop out of the bundle instead of all landing in it.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // The device's own zone, pinned apart from UTC and from every location zone of the tests.
    env: { TZ: 'Australia/Adelaide' },
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
  },
});
