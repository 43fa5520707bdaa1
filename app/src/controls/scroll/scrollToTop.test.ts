/*
 * Checks which scroll area a click on a row moves, and to what position. The areas are stubs
 * registered by hand under a handle; the directive looks the handle up one tick after the click,
 * so the tests wait for that tick before they assert.
 */
import { mount } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { registerScrollArea, vScrollToTop } from './scrollToTop';

/**
 * Registered areas live in a map shared by the whole module, so each test must remove its own;
 * `splice(0)` also empties this list.
 */
const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** Lays the row out 240 px down a parent that sits 60 px down its own. */
function placeRow(row: Element) {
  const parent = document.createElement('div');
  // The offsets are read-only getters, so they are overridden on the element itself instead of
  // assigned.
  Object.defineProperty(parent, 'offsetTop', { value: 60 });
  Object.defineProperty(row, 'offsetTop', { value: 240 });
  Object.defineProperty(row, 'offsetParent', { value: parent });
}

function mountRow(options: Record<string, unknown>) {
  const Row = defineComponent({
    directives: { scrollToTop: vScrollToTop },
    props: { options: { type: Object, required: true } },
    template: '<div v-scroll-to-top="options">Letter B</div>',
  });
  return mount(Row, { props: { options } });
}

// With the parent included the position is 240 + 60 = 300.
it.each([
  ['the row offset', false, 240],
  ['the row offset plus its parent', true, 300],
])('scrolls the newest area of the handle to %s', async (_case, includeParentOffset, top) => {
  const older = { scrollToTop: vi.fn() };
  const newer = { scrollToTop: vi.fn() };
  cleanups.push(registerScrollArea('people', older), registerScrollArea('people', newer));
  const wrapper = mountRow({ shouldScroll: true, includeParentOffset, delegateHandle: 'people' });
  placeRow(wrapper.element);
  await wrapper.trigger('click');
  await nextTick();
  expect(newer.scrollToTop).toHaveBeenCalledWith(top);
  expect(older.scrollToTop).not.toHaveBeenCalled();
});

it('does nothing when the row should not scroll', async () => {
  const area = { scrollToTop: vi.fn() };
  cleanups.push(registerScrollArea('shifts', area));
  const wrapper = mountRow({ shouldScroll: false, delegateHandle: 'shifts' });
  await wrapper.trigger('click');
  await nextTick();
  expect(area.scrollToTop).not.toHaveBeenCalled();
});
