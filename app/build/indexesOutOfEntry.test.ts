// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { gatheringIndexesInEntry, type BuiltChunk } from './indexesOutOfEntry';

/**
 * Absolute and joined with the platform's separator, because the check takes each module id
 * relative to this folder and splits it on `path.sep`.
 */
const src = path.join(path.sep, 'app', 'src');
const at = (file: string) => path.join(src, file);

/**
 * Module paths are given relative to `src` and made absolute here, the form the check expects. A
 * chunk that is not an entry counts only when an entry reaches it through `imports`.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) {
  return { fileName, isEntry, imports, moduleIds: moduleIds.map(at) } satisfies BuiltChunk;
}

describe('the gathering indexes in the first download', () => {
  // In the second case the walk goes from `entry.js` to `shared.js` to `deeper.js`, so an index
  // two imports away is still found. `ListsIndexPage.js` stands in no chunk's `imports` and stays
  // out. `lists/index/index.ts` has three path parts where a gathering index has exactly two.
  it.each([
    {
      case: 'a section index in the entry itself',
      chunks: [chunk('entry.js', ['main.ts', 'lists/index.ts'], [], true)],
      found: ['lists/index.ts'],
    },
    {
      case: 'one in a chunk that the entry imports',
      chunks: [
        chunk('entry.js', ['main.ts'], ['shared.js'], true),
        chunk('shared.js', ['logbook/index.ts'], ['deeper.js']),
        chunk('deeper.js', ['shifts/index.ts']),
      ],
      found: ['logbook/index.ts', 'shifts/index.ts'],
    },
    {
      case: 'one that only a lazily loaded screen brings',
      chunks: [
        chunk('entry.js', ['main.ts', 'lists/section.ts'], [], true),
        chunk('ListsIndexPage.js', ['lists/index.ts', 'lists/index/ListsIndexPage.vue']),
      ],
      found: [],
    },
    {
      case: 'the shell’s index, which names everything the sections use of the shell',
      chunks: [chunk('entry.js', ['main.ts', 'shell/index.ts', 'shell/section.ts'], [], true)],
      found: ['shell/index.ts'],
    },
    {
      case: 'the platform’s and the controls’ indexes, and an index deeper in a section',
      chunks: [
        chunk(
          'entry.js',
          ['platform/index.ts', 'controls/index.ts', 'lists/index/index.ts'],
          [],
          true,
        ),
      ],
      found: [],
    },
  ])('$case', ({ chunks, found }) => {
    expect(gatheringIndexesInEntry(chunks, src)).toEqual(found);
  });
});
