/*
 * Drives `RuvoPopup` against the framework's real alerts in the document, so that button roles,
 * handlers and dismissal take part. A case starts a popup without awaiting it, taps a button by
 * its text, and then awaits the result, which comes only after the alert has closed. The document
 * is shared, so each case closes what it opened; a leftover alert could be the one the next `tap`
 * finds.
 */
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { RuvoPopup } from './RuvoPopup';

beforeAll(() => {
  // The empty component only carries the plugin, which has to be installed before the first alert
  // is created.
  mount(defineComponent({ template: '<div />' }), {
    global: { plugins: [IonicVue] },
    attachTo: document.body,
  });
});

/** The open alert's buttons, once the framework has drawn them. */
async function alertButtons(): Promise<HTMLButtonElement[]> {
  let buttons: HTMLButtonElement[] = [];
  await vi.waitFor(() => {
    const alert = document.querySelector('ion-alert:last-of-type');
    // An alert drawn without a shadow root has its buttons in the element itself.
    const root = alert?.shadowRoot ?? alert;
    buttons = Array.from(root?.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? []);
    expect(buttons.length).toBeGreaterThan(0);
  });
  return buttons;
}

async function tap(text: string) {
  const button = (await alertButtons()).find((b) => b.textContent?.trim() === text);
  expect(button, `button ${text}`).toBeDefined();
  button!.click();
}

describe('RuvoPopup over the framework alerts', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('confirm answers %s with %s', async (button, answer) => {
    const result = new RuvoPopup().confirm({ title: 'Sure?', okText: 'Yes', cancelText: 'No' });
    await tap(button);
    expect(await result).toBe(answer);
  });

  it('show tells which button closed it, a cancel button included', async () => {
    const popup = new RuvoPopup();
    const onInfo = vi.fn();
    const first = popup.show({
      title: 'Choose',
      buttons: [{ text: 'info', role: 'cancel', onTap: onInfo }, { text: 'OK' }],
    });
    await tap('info');
    expect(await first).toEqual({ button: 'info' });
    // `openAlert` runs a cancel button's action after the alert has closed, and only when no
    // handler recorded a tap, so it must not run twice.
    expect(onInfo).toHaveBeenCalledOnce();

    // Title and button texts give the same key as the first popup; this one opens because `show`
    // drops the key once the first has closed.
    const second = popup.show({
      title: 'Choose',
      buttons: [{ text: 'info', role: 'cancel' }, { text: 'OK' }],
    });
    await tap('OK');
    expect(await second).toEqual({ button: 'OK' });
  });

  it('a button whose action returns false keeps the alert open', async () => {
    let allow = false;
    const closed = vi.fn();
    void new RuvoPopup()
      .alert({ title: 'Hold', buttons: [{ text: 'Go', onTap: () => allow }] })
      .then(closed);
    await tap('Go');
    // Something that must not happen cannot be polled for, so the case gives a wrong closing 50 ms
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).not.toHaveBeenCalled();
    allow = true;
    await tap('Go');
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
  });

  it('opens one popup at a time, and the same message asked twice once', async () => {
    const popup = new RuvoPopup();
    const shown = () => document.querySelectorAll('ion-alert').length;
    const before = shown();
    const expired = { title: "Something's wrong...", body: 'Please log in.' };
    const first = popup.alert(expired);
    const again = popup.alert(expired);
    const other = popup.alert({ title: "Something's Wrong...", body: 'Not found' });
    await alertButtons();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Three calls, one alert: `first` and `again` share a key and so a popup, while `other` waits
    // its turn.
    expect(shown() - before).toBe(1);

    await tap('OK');
    await Promise.all([first, again]);
    // Both alerts have an OK button, so the next tap must wait until the second alert has replaced
    // the first.
    await vi.waitFor(() =>
      expect(document.querySelector('ion-alert:last-of-type')?.textContent).toContain('Not found'),
    );
    await tap('OK');
    await other;
  });
});
