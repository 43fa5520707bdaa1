import type { HtmlTagDescriptor, Plugin } from 'vite';
import { chunksLoadedWith, entryChunks, type LinkedChunk } from './chunkGraph';

/** What the plugin reads of a built chunk. */
export interface PreloadChunk extends LinkedChunk {
  isEntry: boolean;
  facadeModuleId: string | null;
  /** Its style sheets, which the build's loader fetches before the chunk. */
  css: readonly string[];
}

/**
 * The files that opening `screen` fetches beyond the entry: the screen's chunk, the chunks it
 * imports and their style sheets. Empty when no chunk is the screen's.
 */
export function screenFiles(
  chunks: readonly PreloadChunk[],
  screen: string,
): { scripts: string[]; styles: string[] } {
  const opened = chunksLoadedWith(
    chunks,
    [chunks.find((chunk) => chunk.facadeModuleId === screen)],
    entryChunks(chunks),
  );
  return {
    scripts: [...opened].map((chunk) => chunk.fileName),
    styles: [...new Set([...opened].flatMap((chunk) => chunk.css))],
  };
}

/**
 * The page asks for the signed-in first screen's code beside the entry's: the router only asks
 * for it once the entry has run and the app is mounted, which left the first paint waiting for
 * one more round trip. Style sheets are preloaded, not applied: the build's loader applies them
 * when the screen opens.
 */
export function preloadFirstScreen(screen: string): Plugin {
  let base = '/';
  return {
    name: 'ruvo-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((file) =>
          file.type === 'chunk'
            ? [{ ...file, css: [...(file.viteMetadata?.importedCss ?? [])] }]
            : [],
        );
        const { scripts, styles } = screenFiles(chunks, screen);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...scripts.map((file) =>
            link({ rel: 'modulepreload', crossorigin: true, href: base + file }),
          ),
          ...styles.map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file }),
          ),
        ];
      },
    },
  };
}
