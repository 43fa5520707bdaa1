/*
 * Mounts one list row and follows it from its plain form, where the answer is words only, to its
 * whole form with a real field. Each test takes its row from `mountRow`, which puts the idle queue
 * and the save callback in the test's hands, and `idlePeriod` moves the row on.
 * `IntersectionObserver` is either absent, so that sight plays no part, or replaced by
 * `FakeSight`, which reports what the test says. Both must be stubbed before mounting.
 */
import { ITEM_TYPE_IDS } from '@ruvo/common';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mountControl } from '../../controls/testing/mountControl';
import type { ItemResult } from '../listTypes';
import { provideAutoSave } from '../items/autoSave';
import { getItemResults } from '../store/ItemResults';
import { item } from '../store/testWorld';
import DetailItemRow from './DetailItemRow.vue';
import { createIdleQueue, provideIdleQueue } from './idleQueue';

/** Sightings the test makes: whichever element it names comes into sight or leaves it. */
class FakeSight {
  /**
   * The row builds its own observer, so this is how a test reaches it. It is not reset between
   * tests: read it only after mounting with this class stubbed in.
   */
  static last: FakeSight | undefined;
  readonly watched: Element[] = [];
  constructor(private readonly told: (entries: IntersectionObserverEntry[]) => void) {
    FakeSight.last = this;
  }
  observe(element: Element) {
    this.watched.push(element);
  }
  /**
   * Forgets nothing, so `see` goes on reporting elements the row has stopped watching.
   */
  unobserve() {}
  see(inSight: boolean) {
    this.told(this.watched.map((target) => ({ target, isIntersecting: inSight }) as never));
  }
}

// Only the two timeout functions are faked; promises still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** A row of the list, with idle periods the test hands out and its saves caught. */
function mountRow(one: ItemResult) {
  const idle: (() => void)[] = [];
  // Requests are kept, not run. Each will report 50 ms left, which is room enough for a piece of
  // work.
  const queue = createIdleQueue((run) =>
    idle.push(() => run({ didTimeout: false, timeRemaining: () => 50 })),
  );
  const commit = vi.fn(async () => true);
  // Tests must change this proxy, not `one`, or the mounted row would not redraw.
  const record = reactive(one) as ItemResult;
  // What is provided reaches only components below, so the row needs a parent that provides the
  // queue and the save.
  const Screen = defineComponent({
    setup() {
      provideIdleQueue(queue);
      provideAutoSave(commit);
      return () =>
        h(DetailItemRow, {
          item: record,
          mode: 'todo',
          personId: 7,
          late: false,
          refreshCount: 0,
        });
    },
  });
  const mounted = mountControl(Screen, {});
  /** A moment in sight, then the screen's next idle period. */
  const idlePeriod = async () => {
    // Time passes first, so that work the row queues after its wait is there for the period to
    // run. With nothing queued, `shift` gives undefined and the period does nothing.
    vi.advanceTimersByTime(1000);
    idle.shift()?.();
    await flushPromises();
  };
  return { ...mounted, record, commit, idlePeriod };
}

const temperature = () =>
  item(1, {
    itemTemplate: { type: ITEM_TYPE_IDS.NUMBER, text: 'Walk-in temperature', required: 1 },
    resultDouble: 38,
  });

describe('a row of the list', () => {
  it('comes in plain, with its answer in words, and is made whole when the screen is idle', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { wrapper, idlePeriod } = mountRow(temperature());
    expect(wrapper.find('.item-prompt').text()).toContain('Walk-in temperature');
    expect(wrapper.find('.item-required').exists()).toBe(true);
    expect(wrapper.find('.answer-face').text()).toBe('38');
    expect(wrapper.find('ion-item-sliding').exists()).toBe(false);
    expect(wrapper.find('input').exists()).toBe(false);

    await idlePeriod();
    expect(wrapper.find('ion-item-sliding').exists()).toBe(true);
    expect((wrapper.find('input.result-numeric').element as HTMLInputElement).value).toBe('38');
    expect(wrapper.find('.answer-face').exists()).toBe(false);
    expect(wrapper.find('.item-required').exists()).toBe(true);
  });

  it('shows, while plain, that its answer waits to be sent', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { wrapper, record } = mountRow(temperature());
    expect(wrapper.find('.item-unsent').exists()).toBe(false);
    record.resultDouble = 39;
    // Goes to the store itself: the mocked `commit` only answers true and would leave nothing
    // waiting to be sent.
    getItemResults().commit(record);
    await flushPromises();
    expect(wrapper.find('ion-item-sliding').exists()).toBe(false);
    expect(wrapper.find('[aria-label="Waiting to be sent"]').exists()).toBe(true);
    expect(wrapper.find('.answer-face').text()).toBe('39');
  });

  it('is made whole at once by a tap on its answer, whose field takes the focus and saves', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { wrapper, record, commit, idlePeriod } = mountRow(temperature());
    await wrapper.find('.answer-face').trigger('click');
    await flushPromises();
    const input = wrapper.find('input.result-numeric');
    expect(document.activeElement).toBe(input.element);
    await input.setValue('41');
    expect(record.resultDouble).toBe(41);
    expect(commit).toHaveBeenCalledOnce();
    // The idle period it had waited for finds nothing more to do.
    await idlePeriod();
    // Compares the element itself, not its value: a field drawn anew would drop the focus and the
    // typing in progress.
    expect(wrapper.find('input.result-numeric').element).toBe(input.element);
  });

  it('keeps a tap answer a tap while plain, and the same button once whole', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { wrapper, record, commit, idlePeriod } = mountRow(
      item(1, { itemTemplate: { type: ITEM_TYPE_IDS.CHECK, text: 'Lights on' } }),
    );
    // Held from before the tap, to show later that becoming whole moved this button and did not
    // replace it.
    const check = wrapper.find('.result-check').element;
    await wrapper.find('.result-check').trigger('click');
    expect(record.resultDouble).toBe(1);
    expect(commit).toHaveBeenCalledOnce();
    // A tap that began on the plain row ends on the same button.
    await idlePeriod();
    expect(wrapper.find('ion-item .result-check').element).toBe(check);
  });

  it('waits until it has been seen a moment: a row drawn ahead of the screen, or passed, stays plain', async () => {
    vi.stubGlobal('IntersectionObserver', FakeSight);
    const { wrapper, idlePeriod } = mountRow(temperature());
    // Not yet reported in sight, so even a full second and an idle period leave the row plain.
    await idlePeriod();
    expect(wrapper.find('ion-item-sliding').exists()).toBe(false);
    FakeSight.last!.see(true);
    // No fake time passes between the two reports, so the moment in sight is never completed.
    FakeSight.last!.see(false);
    await idlePeriod();
    expect(wrapper.find('ion-item-sliding').exists()).toBe(false);
    FakeSight.last!.see(true);
    await idlePeriod();
    expect(wrapper.find('ion-item-sliding').exists()).toBe(true);
  });
});
