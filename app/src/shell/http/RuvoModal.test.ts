import { modalController } from '@ionic/vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { DEFAULT_LEAVE_QUESTION, RuvoModal } from './RuvoModal';
import { FakePopup } from './testing/fakePopup';

const views = vi.hoisted(
  () =>
    [] as (HTMLElement & {
      present: ReturnType<typeof vi.fn>;
      dismiss: ReturnType<typeof vi.fn>;
    })[],
);

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  modalController: {
    create: vi.fn(async () => {
      const element = Object.assign(document.createElement('div'), {
        present: vi.fn(async () => {}),
        dismiss: vi.fn(async () => true),
        onDidDismiss: () => new Promise(() => {}),
      });
      views.push(element);
      return element;
    }),
  },
}));

const View = defineComponent({ template: '<div />' });

beforeEach(() => {
  views.length = 0;
});

describe('RuvoModal', () => {
  it('needs a view', () => {
    expect(() => new RuvoModal({})).toThrow('You must specify a template!');
  });

  it('cannot be hidden before it was shown', async () => {
    await expect(new RuvoModal({ component: View }).hide()).rejects.toThrow(
      'You must show the modal before hiding it!',
    );
  });

  it.each([
    [undefined, DEFAULT_LEAVE_QUESTION],
    ['Discard this note?', 'Discard this note?'],
  ])('asks before leaving (message %s)', async (confirmMessage, question) => {
    const popup = new FakePopup();
    const modal = new RuvoModal({ component: View, confirmMessage }, popup);
    await modal.show();

    const staying = modal.hide(true);
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0].options).toMatchObject({
      title: 'Are you sure?',
      body: question,
      okText: 'Yes',
    });
    popup.open[0].tap('Cancel');
    expect(await staying).toBe(false);
    expect(views[0].classList.contains('overlay-hidden')).toBe(false);

    const leaving = modal.hide(true);
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    popup.open[0].tap('Yes');
    expect(await leaving).toBe(true);
    expect(views[0].classList.contains('overlay-hidden')).toBe(true);
  });

  it.each([
    ['hide', false, 0],
    ['remove', true, 1],
  ] as const)(
    'on the browser Back, a view tied to its screen is %s',
    async (closeOnBack, gone, dismissed) => {
      const modal = new RuvoModal({ component: View, closeOnBack });
      const other = new RuvoModal({ component: View });
      await modal.show();
      await other.show();
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
      expect(views[0].dismiss).toHaveBeenCalledTimes(dismissed);
      expect(views[0].classList.contains('overlay-hidden')).toBe(!gone);
      // The app's own views stay.
      expect([
        views[1].dismiss.mock.calls.length,
        views[1].classList.contains('overlay-hidden'),
      ]).toEqual([0, false]);
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
      expect(views[0].dismiss).toHaveBeenCalledTimes(dismissed);
    },
  );

  it('keeps its view when hidden and shows the same one again; removed, it is gone', async () => {
    const modal = new RuvoModal({ component: View });
    await modal.show();
    await modal.show();
    expect(views).toHaveLength(1);
    await modal.hide();
    expect(views[0].dismiss).not.toHaveBeenCalled();
    expect(views[0].classList.contains('overlay-hidden')).toBe(true);
    await modal.show();
    expect(views).toHaveLength(1);
    expect(views[0].classList.contains('overlay-hidden')).toBe(false);

    await modal.hide(false, true);
    expect(views[0].dismiss).toHaveBeenCalledOnce();
    await expect(modal.hide()).rejects.toThrow('You must show the modal before hiding it!');
    await modal.show();
    expect(views).toHaveLength(2);
  });

  it.each([
    { given: {}, closes: true },
    { given: { backdropDismiss: false }, closes: false },
  ])('closes on Escape unless told not to: $given', async ({ given, closes }) => {
    await new RuvoModal({ component: View, ...given }).show();
    const options = vi.mocked(modalController.create).mock.lastCall![0];
    expect(options.backdropDismiss).toBe(closes);
    expect(options).not.toHaveProperty('canDismiss');
  });

  it("does the view's own Close on Escape, and lets itself be removed otherwise", async () => {
    const close = vi.fn();
    await new RuvoModal({ component: View, close }).show();
    const { canDismiss } = vi.mocked(modalController.create).mock.lastCall![0];
    if (typeof canDismiss !== 'function') throw new Error('no check before closing');
    expect(await canDismiss(undefined, 'backdrop')).toBe(false);
    expect(close).toHaveBeenCalledOnce();
    expect(await canDismiss(undefined, undefined)).toBe(true);
    expect(close).toHaveBeenCalledOnce();
  });
});
