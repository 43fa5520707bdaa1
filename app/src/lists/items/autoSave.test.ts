/*
 * Checks how saving, marking N/A and clearing behave when the item may already hold someone else's
 * completed answer. The tests run the real functions against a hand-made store and a comment
 * prompt that resolves at once, then look at which store call was made and what the record holds.
 * A null comment stands for a cancelled prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearItem, markItemNA } from '../detail/itemActions';
import type { ItemResult } from '../listTypes';
import { item, ME } from '../store/testWorld';
import { commitAnswer } from './autoSave';

const OTHER = 12;

/**
 * Builds fresh spies for one test. `comment` is what the prompt resolves to; `saved` is what the
 * store gives as its last saved copy, and without it pristineCopy returns undefined.
 */
function world(comment: string | null, saved?: Partial<ItemResult>) {
  const store = {
    commit: vi.fn(),
    save: vi.fn(),
    markNA: vi.fn(),
    clear: vi.fn(async () => null),
    // Same rule for each test: the answer must be completed and belong to another person. Ids are
    // compared as strings, so 12 and '12' are one person.
    needsAuditComment: (one: ItemResult) =>
      one.completionTime !== null && String(one.personId) !== String(ME),
    pristineCopy: vi.fn(() => (saved ? item(1, saved) : undefined)),
  };
  return { store, askComment: vi.fn(async () => comment) };
}

const answeredBy = (personId: number) =>
  item(1, { resultString: 'new text', completionTime: 1000, personId, notes: [] });

describe('committing an answer', () => {
  it('saves a change of one’s own answer without asking', async () => {
    const deps = world('unused');
    const one = answeredBy(ME);
    expect(await commitAnswer(one, deps)).toBe(true);
    // With a prompt that would have answered 'unused', a needless question would otherwise go
    // unnoticed.
    expect(deps.askComment).not.toHaveBeenCalled();
    expect(deps.store.commit).toHaveBeenCalledWith(one);
    expect(one.auditComment).toBeUndefined();
  });

  it('saves a change of someone else’s answer with the comment given', async () => {
    const deps = world('Wrong driver named');
    const one = answeredBy(OTHER);
    expect(await commitAnswer(one, deps)).toBe(true);
    expect(deps.store.commit).toHaveBeenCalledWith(
      expect.objectContaining({ auditComment: 'Wrong driver named', resultString: 'new text' }),
    );
  });

  it('puts the saved answer back, notes kept, when the comment is cancelled', async () => {
    const deps = world(null, { resultString: 'Sam', completionTime: 900, personId: OTHER });
    const one = answeredBy(OTHER);
    const notes = one.notes;
    expect(await commitAnswer(one, deps)).toBe(false);
    expect(deps.store.commit).not.toHaveBeenCalled();
    expect(one).toMatchObject({ resultString: 'Sam', completionTime: 900, personId: OTHER });
    // Identity matters here: the notes must be the very same array, since restoring copies answer
    // fields into the shared record and does not replace it.
    expect(one.notes).toBe(notes);
  });
});

describe('Mark N/A and Clear', () => {
  it.each([
    ['Mark N/A', markItemNA, 'markNA'],
    ['Clear', clearItem, 'clear'],
  ] as const)('%s of someone else’s answer waits for the comment', async (_name, act, call) => {
    const deps = world('Not needed today');
    const one = answeredBy(OTHER);
    expect(await act(one, deps)).toBe(true);
    expect(deps.store[call]).toHaveBeenCalledWith(
      expect.objectContaining({ auditComment: 'Not needed today' }),
    );
  });

  it.each([
    ['Mark N/A', markItemNA, 'markNA'],
    ['Clear', clearItem, 'clear'],
  ] as const)('%s changes nothing when the comment is cancelled', async (_name, act, call) => {
    const deps = world(null);
    const one = answeredBy(OTHER);
    expect(await act(one, deps)).toBe(false);
    expect(deps.store[call]).not.toHaveBeenCalled();
    // The typed text stays because cancelling these two actions does not restore the saved answer.
    expect(one.resultString).toBe('new text');
  });

  it('marks one’s own answer N/A at once', async () => {
    const deps = world('unused');
    await markItemNA(answeredBy(ME), deps);
    expect(deps.askComment).not.toHaveBeenCalled();
    expect(deps.store.markNA).toHaveBeenCalledOnce();
  });
});
