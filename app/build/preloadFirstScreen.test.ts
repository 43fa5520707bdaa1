// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { screenFiles, type PreloadChunk } from './preloadFirstScreen';

/**
 * `more` is spread last, so it overrides the defaults. With `facadeModuleId` left null, a chunk
 * can't be matched as the screen, only reached through imports.
 */
function chunk(fileName: string, imports: string[] = [], more: Partial<PreloadChunk> = {}) {
  return { fileName, isEntry: false, facadeModuleId: null, imports, css: [], ...more };
}

const entry = chunk('index.js', ['runtime.js', 'vue.js'], { isEntry: true, css: ['index.css'] });

describe('the files the first screen fetches beyond the entry', () => {
  // In the first case `vue.js` is dropped because the entry already loads it, and `Login.js`
  // because it imports `ShellPage.js` but nothing opened imports it. `Home.css` is named by two
  // chunks and listed once. In the second, the search for the screen gives undefined, which the
  // walk skips.
  it.each([
    {
      case: 'the screen, what it imports that the entry does not, and their style sheets',
      chunks: [
        entry,
        chunk('runtime.js'),
        chunk('vue.js'),
        chunk('Home.js', ['ShellPage.js', 'vue.js'], {
          facadeModuleId: '/src/Home.vue',
          css: ['Home.css'],
        }),
        chunk('ShellPage.js', ['icon.js'], { css: ['ShellPage.css', 'Home.css'] }),
        chunk('icon.js'),
        chunk('Login.js', ['ShellPage.js'], { facadeModuleId: '/src/Login.vue' }),
      ],
      files: {
        scripts: ['Home.js', 'ShellPage.js', 'icon.js'],
        styles: ['Home.css', 'ShellPage.css'],
      },
    },
    {
      case: 'no chunk of the screen (another app built with the same settings)',
      chunks: [entry, chunk('runtime.js'), chunk('vue.js')],
      files: { scripts: [], styles: [] },
    },
  ])('$case', ({ chunks, files }) => {
    expect(screenFiles(chunks, '/src/Home.vue')).toEqual(files);
  });
});
