/*
 * Mounts the answer controls of a list item inside a small parent and drives them with clicks,
 * typing and key events, then checks three things: what landed in the item record, how often a
 * commit was asked for, and what is on screen. The record is reactive and shared between test and
 * control, so an answer written by the control can be read straight from it. Requests go to a fake
 * server, and answers to them are registered after mounting, because the server is handed back by
 * the mount. Text that depends on a load is therefore awaited by retrying.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { mountControl } from '../../controls/testing/mountControl';
import { envelope } from '../../shell/http/testing/fakeServer';
import { HttpError, type RequestConfig } from '../../shell/http/types';
import type { CompanyFileRecord, ProcessedMedia } from '../../shell';
import type { ItemResult } from '../listTypes';
import { item } from '../store/testWorld';
import { provideAutoSave } from './autoSave';
import ResultCheck from './ResultCheck.vue';
import ResultMultipleChoice from './ResultMultipleChoice.vue';
import ResultNumeric from './ResultNumeric.vue';
import ResultPerson from './ResultPerson.vue';
import ResultPhoto from './ResultPhoto.vue';
import ResultRatings from './ResultRatings.vue';
import ResultText from './ResultText.vue';

// The full-size picture is looked up through the whole document, so markup left behind by one test
// could be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Mounts a control the way a row holds it, with its commits caught. */
function mountAnswer(control: Component, one: ItemResult, props: Record<string, unknown> = {}) {
  // Resolves to true without saving anything; tests only count its calls.
  const commit = vi.fn(async () => true);
  // The proxy is what the control writes to and what the tests read. Writing to the plain object
  // behind it would change the data without redrawing the control.
  const record = reactive(one) as ItemResult;
  const Row = defineComponent({
    setup() {
      provideAutoSave(commit);
      return () => h(control, { item: record, ...props });
    },
  });
  return { ...mountControl(Row, {}), commit, record };
}

describe('answer controls', () => {
  it('takes a rating back when its number is tapped again', async () => {
    const { wrapper, commit, record } = mountAnswer(
      ResultRatings,
      item(1, { itemTemplate: { type: 2 }, resultDouble: null }),
    );
    // Index 3 is the button for 4, since ratings start at 1. It is a function so that each use
    // finds the button as currently drawn.
    const four = () => wrapper.findAll('button.rating')[3]!;
    expect(wrapper.findAll('button.rating')).toHaveLength(5);
    await four().trigger('click');
    expect(record.resultDouble).toBe(4);
    expect(four().classes()).toContain('chosen');
    await four().trigger('click');
    expect(record.resultDouble).toBeNull();
    // Taking the rating back is a change to save as well: null to 4 is one commit, 4 to null the
    // second.
    expect(commit).toHaveBeenCalledTimes(2);
  });

  it('reads the number from the field as it changes, and keeps it through text that is none', async () => {
    const { wrapper, commit, record } = mountAnswer(
      ResultNumeric,
      item(1, { itemTemplate: { type: 6 }, resultDouble: null }),
    );
    const input = wrapper.find('input');
    // A paste or a phone keyboard gets past the key filter: the field's text is what counts.
    await input.setValue('5');
    expect(record.resultDouble).toBe(5);
    // With "5" in the field, the minus key is not typed; it rewrites the text to "-5", and the
    // record follows without a separate input event from the test.
    await input.trigger('keydown', { key: '-' });
    expect([(input.element as HTMLInputElement).value, record.resultDouble]).toEqual(['-5', -5]);
    // Built by hand so the test can read `defaultPrevented` afterwards; without `cancelable` it
    // would stay false even for a refused key.
    const letter = new KeyboardEvent('keydown', { key: 'e', cancelable: true });
    input.element.dispatchEvent(letter);
    expect(letter.defaultPrevented).toBe(true);
    // "12 kg" parses to undefined rather than null, so the record keeps -5.
    await input.setValue('12 kg');
    expect(record.resultDouble).toBe(-5);
    await input.trigger('blur');
    // The two commits are for 5 and -5. The unreadable text and the blur after it changed nothing,
    // so neither asked for a save.
    expect(commit).toHaveBeenCalledTimes(2);
    await input.setValue('');
    expect(record.resultDouble).toBeNull();
  });

  it('saves a short text as it is typed, at most 300 characters', async () => {
    const { wrapper, commit, record } = mountAnswer(ResultText, item(1));
    const input = wrapper.find('input');
    expect(input.attributes('maxlength')).toBe('300');
    await input.setValue('Sam from the bakery');
    expect(record.resultString).toBe('Sam from the bakery');
    await input.trigger('blur');
    // Typing already wrote the text and committed. On blur the same text compares equal to
    // `resultString`, so no second commit follows.
    expect(commit).toHaveBeenCalledOnce();
  });

  it('leaves a check alone while the item is someone else’s', async () => {
    const { wrapper, commit, record } = mountAnswer(
      ResultCheck,
      item(1, { itemTemplate: { type: 0 }, resultDouble: null }),
      { disabled: true },
    );
    await wrapper.find('button').trigger('click');
    // A check that did react would turn null into 1, so null here shows the tap was ignored.
    expect(record.resultDouble).toBeNull();
    expect(commit).not.toHaveBeenCalled();
  });

  it('names the chosen option, fetched by the item’s option set', async () => {
    // The item carries only `resultId` 6 and no `option`, so the name can come only from the
    // fetched choices; 6 is second in the reply, so showing the first one would fail.
    const { wrapper, server } = mountAnswer(
      ResultMultipleChoice,
      item(1, { itemTemplate: { type: 11, itemOptionSetId: 3 }, resultId: 6 }),
    );
    server.on(
      'GET',
      '/rest/v1/ItemOption/',
      envelope('itemOption', [
        { id: 5, value: 'Working well' },
        { id: 6, value: 'Needs cleaning' },
      ]),
    );
    await vi.waitFor(async () => {
      await flushPromises();
      expect(wrapper.find('.choice-face').text()).toBe('Needs cleaning');
    });
    const [request] = server.seen('/rest/v1/ItemOption/');
    expect(request?.query.get('filter')).toBe(
      "[{'property':'itemOptionSetId','value':'3','operator':'='}]",
    );
  });

  it('names the option the item was read with until the choices are in', async () => {
    const { wrapper, server } = mountAnswer(
      ResultMultipleChoice,
      item(1, {
        itemTemplate: { type: 11, itemOptionSetId: 3 },
        resultId: 6,
        option: { id: 6, value: 'Needs cleaning' },
      }),
    );
    // The reply gives option 6 another name, which tells the two sources apart: "Needs cleaning"
    // is from the item, "Dirty" from the load.
    server.on('GET', '/rest/v1/ItemOption/', envelope('itemOption', [{ id: 6, value: 'Dirty' }]));
    // Checked before anything is awaited, so the reply cannot have arrived yet.
    expect(wrapper.find('.choice-face').text()).toBe('Needs cleaning');
    expect(wrapper.find('.choice-face').classes()).not.toContain('prompt');
    await vi.waitFor(async () => {
      await flushPromises();
      expect(wrapper.find('.choice-face').text()).toBe('Dirty');
    });
  });

  it('names the person the item was read with, and opens once the people are in', async () => {
    const { wrapper, server } = mountAnswer(
      ResultPerson,
      item(1, {
        itemTemplate: { type: 12 },
        resultId: 9,
        personResult: { id: 9, firstName: 'Morgan', lastName: 'Manager' },
      }),
    );
    server.on('GET', '/rest/v1/Person', envelope('person', [{ id: 4, fullName: 'Sam Server' }]));
    const face = () => wrapper.find('.choice-face');
    // A present `disabled` attribute reads as an empty string, an absent one as undefined.
    expect([face().text(), face().attributes('disabled')]).toEqual(['Morgan Manager', '']);
    // Someone no longer at the location is not among the people: the prompt shows.
    await vi.waitFor(async () => {
      await flushPromises();
      expect([face().text(), face().attributes('disabled')]).toEqual([
        'Pick an Employee',
        undefined,
      ]);
    });
  });

  it('drawn again as the list scrolls back, names the option without asking again', async () => {
    const first = mountAnswer(
      ResultMultipleChoice,
      item(1, { itemTemplate: { type: 11, itemOptionSetId: 3 }, resultId: 6 }),
    );
    first.server.on(
      'GET',
      '/rest/v1/ItemOption/',
      envelope('itemOption', [{ id: 6, value: 'Ok' }]),
    );
    await vi.waitFor(async () => {
      await flushPromises();
      expect(first.wrapper.find('.choice-face').text()).toBe('Ok');
    });
    first.wrapper.unmount();
    // Loads are remembered per raw record, so the same record must be passed on. `reactive`
    // returns an existing proxy unchanged, and `toRaw` leads back to the same key.
    const again = mountAnswer(ResultMultipleChoice, first.record);
    await flushPromises();
    expect(again.wrapper.find('.choice-face').text()).toBe('Ok');
    expect(again.server.seen('/rest/v1/ItemOption/')).toHaveLength(0);
  });
});

describe('a photo answer whose picture was not taken in', () => {
  const picture: ProcessedMedia = { fullUrl: 'blob:full', thumbUrl: 'blob:thumb' };
  const config: RequestConfig = { method: 'POST', url: 'CompanyFiles' };
  // The reason sits as JSON text inside `message`; the popup is expected to show only the sentence
  // from it.
  const tooLarge = new HttpError(
    400,
    'Bad Request',
    { message: '{"bytes":["is more than the location takes."]}' },
    config,
  );

  /** A photo item whose camera hands over `picture` and whose registration is refused once. */
  async function refusedOnce() {
    const mounted = mountAnswer(ResultPhoto, item(1, { itemTemplate: { type: 22 } }));
    const { services } = mounted;
    // Stands in for taking a picture by handing `picture` straight to the target of the request.
    vi.spyOn(services.camera, 'tap').mockImplementation(async (request) => request.target(picture));
    const register = vi
      .spyOn(services.mediaSave, 'uploadWrap')
      .mockRejectedValueOnce(tooLarge)
      .mockResolvedValueOnce({ id: 9 } as CompanyFileRecord);
    await mounted.wrapper.find('button.take-picture').trigger('click');
    await flushPromises();
    return { ...mounted, register };
  }

  it('shows why, keeps the picture, and sends it again on Retry', async () => {
    const { wrapper, popup, register, record } = await refusedOnce();
    expect(popup.open.map((shown) => shown.options)).toEqual([
      expect.objectContaining({ body: 'is more than the location takes.' }),
    ]);
    popup.open[0]!.tap('OK');
    expect(wrapper.find('.photo-unsent').text()).toContain('The picture was not sent.');
    expect(record.resultId ?? null).toBeNull();
    await wrapper.find('button.photo-retry').trigger('click');
    await flushPromises();
    expect(register).toHaveBeenCalledTimes(2);
    // Retry passes the kept picture again, with no second trip to the camera.
    expect(register.mock.calls[1]![0]).toEqual(picture);
    expect(wrapper.find('.photo-unsent').exists()).toBe(false);
  });

  it('offers the camera again once the picture is removed', async () => {
    const { wrapper, register } = await refusedOnce();
    await wrapper.find('button.photo-remove').trigger('click');
    expect(wrapper.find('.photo-unsent').exists()).toBe(false);
    expect(wrapper.find('button.take-picture').exists()).toBe(true);
    // Still the one refused attempt: removing the picture sends nothing.
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('the full-size picture of an answer', () => {
  it('opens from its thumbnail by keyboard, takes the focus and closes on Escape', async () => {
    const { wrapper } = mountAnswer(
      ResultPhoto,
      item(1, {
        itemTemplate: { type: 22 },
        fileResult: { coalescedUrl: '/storage/thumb.jpg', fullSizeUrl: '/storage/full.jpg' },
      }),
    );
    const opener = wrapper.get('button.photo-open');
    await opener.trigger('click');
    await flushPromises();
    const full = document.querySelector<HTMLElement>('.photo-full')!;
    expect(document.activeElement).toBe(full);
    // This event does not bubble, so it has to be dispatched on the full-size element itself.
    full.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(document.querySelector('.photo-full')).toBeNull();
    // A triggered click does not move the focus by itself, so the opener has it only because
    // closing put it there.
    expect(document.activeElement).toBe(opener.element);
  });
});
