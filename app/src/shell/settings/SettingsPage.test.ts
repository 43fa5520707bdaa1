/*
 * Mounts the settings screen against a fake server and follows one change of notification methods
 * from the tick to the request. The stored session supplies person 31, whose methods are read
 * while the screen opens; the model then updates the row at once and sends the new bits. Requests
 * are recorded by the server, so the test can also prove that opening writes nothing.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FakeServer } from '../http/testing/fakeServer';
import { mountScreen } from '../screens/testing/mountScreen';
import SettingsPage from './SettingsPage.vue';

// The options are looked up through the whole document, so leftovers in the body would be counted
// by a later test.
afterEach(() => {
  document.body.innerHTML = '';
});

const employee = {
  isAuthenticated: 1,
  permissions: 72,
  locationId: 7,
  person: { id: 31, firstName: 'Ada', lastName: 'Ng', fullName: 'Ada Ng' },
  locations: { 7: { id: 7, name: 'Harbor Street Bistro' } },
};

it('opens on the stored methods and saves a ticked Push as 5', async () => {
  // The screen's prepared value is loaded while it opens, so the server answers from the start.
  const server = new FakeServer()
    .on('GET', '/rest/v1/app/state', { json: employee })
    .on('GET', '/rest/v1/Person/31', {
      json: { success: true, data: { person: { id: 31, notificationMethods: 1 } } },
    })
    .on('PUT', '/rest/v1/Person/31', {
      json: { success: true, data: { person: { id: 31, notificationMethods: 5 } } },
    });
  const screen = await mountScreen(SettingsPage, '/app/settings', {
    stored: { state: JSON.stringify(employee), domain: 'https://company.test/' },
    services: { fetch: server.fetch },
  });
  const { wrapper } = screen;
  await vi.waitFor(() => expect(wrapper.findAll('.ruvo-select-value')).toHaveLength(2));
  const values = () => wrapper.findAll('.ruvo-select-value').map((value) => value.text());
  expect(values()).toEqual(['Last Viewed', 'Email']);
  const info = wrapper.findAll('.settings-info ion-note').map((note) => note.text());
  expect(info.at(-1)).toBe('https://company.test/');
  expect(server.requests.filter((r) => r.method === 'PUT')).toEqual([]);

  await wrapper.findAll('.ruvo-parent-row')[1].trigger('click');
  // The child screen is shown above the page, outside its element.
  const checks = () => [...document.querySelectorAll('.ruvo-select-option ion-checkbox')];
  await vi.waitFor(() => expect(checks()).toHaveLength(3));
  // Options keep the order of `NOTIFICATION_OPTIONS`: Email, Text, Push. Ticking the third adds
  // bit 4 to the stored 1, giving 5.
  const push = checks()[2];
  push.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  // The row changes before the save is answered, so its text alone does not prove a request; that
  // is awaited separately.
  await vi.waitFor(() => expect(values()[1]).toBe('Email, Push'));
  await vi.waitFor(() =>
    expect(server.seen('/rest/v1/Person/31').map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['PUT', { id: 31, notificationMethods: 5 }],
    ]),
  );
});
