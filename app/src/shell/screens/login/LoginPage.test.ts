/*
 * Drives the mounted login screen as a person would, by typing into fields and pressing buttons,
 * and looks at what reaches the fake server, the popups and the platform. Fields are found by
 * placeholder and buttons by their text, so changed wording on the screen breaks these tests. A
 * log-in runs on after the click has been handled, which is why its results are waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '../testing/mountScreen';
import LoginPage from './LoginPage.vue';
import { PIN_REFUSED } from './loginFlow';

async function openLogin(stored: Record<string, string> = {}) {
  return mountScreen(LoginPage, '/login', { stored });
}

/**
 * Waits for the field, as it may not be rendered yet. Setting `value` from code fires no event, so
 * the input event is sent by hand to let the form take the text over.
 */
async function type(wrapper: VueWrapper, placeholder: string, value: string) {
  const field = await vi.waitFor(() => {
    const input = wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
    if (!input.exists()) throw new Error(`no field "${placeholder}"`);
    return input.element;
  });
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The text must match in full, so 'Log in' does not hit a longer label that contains it.
 */
function press(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('ion-button, a').find((el) => el.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button.trigger('click');
}

const PASSWORD = 'Password (different from employee 4 digit pin)';

describe('login screen', () => {
  it('sends the typed login to the stored domain and starts over when accepted', async () => {
    const { wrapper, server, platform } = await openLogin({ domain: 'https://acme.example.org/' });
    server.on('POST', '/rest/v1/app/login', { json: { isAuthenticated: 1 } });
    await type(wrapper, 'Email', 'employee@demo.test');
    await type(wrapper, PASSWORD, '12345');
    await press(wrapper, 'Log in');
    // The restart is the last step of an accepted log-in, so the request has been recorded by
    // then. The route is dropped so that the new session opens at its first screen.
    await vi.waitFor(() => expect(platform.lifecycle.restarts).toEqual([{ keepRoute: false }]));
    const [login] = server.seen('/rest/v1/app/login');
    expect(login?.url).toBe('https://acme.example.org/rest/v1/app/login');
    // The stored domain is not one of the service addresses, so these are still left to try and
    // the refusals 401 and 403 are to be taken quietly.
    expect(login?.body).toEqual({
      domain: 'https://acme.example.org/',
      username: 'employee@demo.test',
      password: '12345',
      ignoreStatusCodes: [401, 403],
    });
  });

  it('refuses a PIN with an alert, sends nothing and empties the password', async () => {
    const { wrapper, server, popup } = await openLogin();
    await type(wrapper, 'Email', 'employee@demo.test');
    // Four characters that read as a number make a PIN; the five digits in the test above do not.
    await type(wrapper, PASSWORD, '1234');
    await press(wrapper, 'Log in');
    await vi.waitFor(() => expect(popup.open.map((p) => p.options.body)).toEqual([PIN_REFUSED]));
    popup.open[0]?.tap('OK');
    await flushPromises();
    const field = wrapper.find<HTMLInputElement>(`input[placeholder="${PASSWORD}"]`);
    // The password is emptied only after the alert has been closed, hence the tap on OK first.
    await vi.waitFor(() => expect(field.element.value).toBe(''));
    expect(server.requests).toEqual([]);
  });

  it('offers the domain field in advanced mode and sends what is typed there', async () => {
    const { wrapper, server } = await openLogin();
    server.on('POST', '/rest/v1/app/login', { json: { isAuthenticated: 1 } });
    await press(wrapper, 'Advanced');
    await type(wrapper, 'Domain', 'https://other.example.net');
    await type(wrapper, 'Email', 'manager@demo.test');
    await type(wrapper, PASSWORD, 'secret-pass');
    await press(wrapper, 'Log in');
    await vi.waitFor(() => expect(server.seen('/rest/v1/app/login')).toHaveLength(1));
    expect(server.seen('/rest/v1/app/login')[0]?.url).toBe(
      'https://other.example.net/rest/v1/app/login',
    );
    // The button that opened the advanced mode now offers the way back.
    expect(wrapper.text()).toContain('Basic');
  });

  it('opens the password reset of the typed domain in the system browser', async () => {
    const { wrapper, platform } = await openLogin({ domain: 'https://acme.example.org/' });
    await press(wrapper, 'Forgot password');
    expect(platform.browser.opened).toEqual(['https://acme.example.org/site/requestreset']);
  });
});
