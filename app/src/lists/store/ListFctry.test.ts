/*
 * Runs `submit` and `rename` against a stubbed resource client with a fixed clock and person. Each
 * case checks the exact fields sent to the server and the state the list object is left in
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { RuvoTime, type RuvoResources } from '../../shell';
import { ListFctry } from './ListFctry';
import { list } from './testWorld';

/**
 * Fixed, so the completion time a submit stamps can be compared exactly.
 */
const NOW = 1_800_000_000;

function world() {
  const updateFields = vi.fn(async () => ({ data: {} }));
  const resources = { updateFields } as unknown as RuvoResources;
  const fctry = new ListFctry({
    resources,
    time: new RuvoTime(),
    personId: () => 7,
    nowSeconds: () => NOW,
  });
  return { fctry, updateFields };
}

describe('changing a list', () => {
  it.each([
    [
      'submitting',
      (f: ListFctry, l: ReturnType<typeof list>) => f.submit(l),
      { completionTime: NOW, submitPersonId: 7 },
      'Opening',
    ],
    [
      'renaming',
      (f: ListFctry, l: ReturnType<typeof list>) => f.rename(l, 'Monday'),
      { instanceTitle: 'Monday' },
      'Monday (Opening)',
    ],
    [
      'renaming to nothing',
      (f: ListFctry, l: ReturnType<typeof list>) => f.rename(l, '  '),
      { instanceTitle: null },
      'Opening',
    ],
  ])('%s sends only the fields it changes', async (_name, change, fields, title) => {
    const { fctry, updateFields } = world();
    // The old title and the score are there to be left out: sending the whole record would fail
    // the exact match on the fields below.
    const open = list([], { instanceTitle: 'Old', score: 3 });
    await change(fctry, open);
    expect(updateFields).toHaveBeenCalledWith('ListInstance', 1, fields);
    expect(open).toMatchObject(fields);
    expect(open.title).toBe(title);
  });
});
