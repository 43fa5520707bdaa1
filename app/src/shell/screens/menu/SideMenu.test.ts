import { modalController } from '@ionic/vue';
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { envelope } from '../../http/testing/fakeServer';
import { mountScreen } from '../testing/mountScreen';
import { mountControl } from '../../../controls/testing/mountControl';
import LocationSelector from './LocationSelector.vue';
import SideMenu from './SideMenu.vue';

const employee = {
  isAuthenticated: 1,
  permissions: 8,
  showPersonContactInfo: 4,
  locationId: 7,
  locations: { 7: { id: 7, name: 'Harbor Street Bistro' } },
};

/** The text a user reads; the test DOM counts comment nodes as text. */
function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  return node.nodeType === Node.ELEMENT_NODE ? [...node.childNodes].map(textOf).join('') : '';
}

const rowLabels = (wrapper: VueWrapper) =>
  wrapper.findAll('.menu-row').map((row) => textOf(row.element).replace(/\s+/g, ' ').trim());

async function openMenu(state: Record<string, unknown>) {
  // The menu slides over the screen area of the app.
  document.body.innerHTML = '<div id="main"></div>';
  const screen = await mountScreen(SideMenu, '/app/home', {
    stored: { state: JSON.stringify(state) },
  });
  // The rows come with the first opening.
  expect(rowLabels(screen.wrapper)).toEqual([]);
  screen.wrapper.get('ion-menu').element.dispatchEvent(new CustomEvent('ionWillOpen'));
  // Ionic fills its elements in after mounting.
  await vi.waitFor(() => expect(rowLabels(screen.wrapper)).toContain('Logout'));
  return screen;
}

describe('side menu', () => {
  it('lists the entries the session may use, then Logout', async () => {
    const { wrapper } = await openMenu(employee);
    expect(rowLabels(wrapper)).toEqual([
      'Home',
      'Shifts',
      'Availability',
      'Time Off',
      'People',
      'Settings',
      'Logout',
    ]);
  });

  it.each([
    ['one location: no way to change it', {}, 1, 0, 'DIV'],
    [
      'two locations: a button opens the selector',
      { 9: { id: 9, name: 'Airport Kiosk' } },
      2,
      1,
      'BUTTON',
    ],
  ])('%s', async (_case, more, icons, opened, tag) => {
    const create = vi.spyOn(modalController, 'create');
    const { wrapper } = await openMenu({
      ...employee,
      locations: { ...employee.locations, ...more },
    });
    const header = wrapper.get('.menu-location');
    expect(textOf(header.element).trim()).toBe('Harbor Street Bistro');
    expect(header.findAll('ion-icon')).toHaveLength(icons);
    expect(header.element.tagName).toBe(tag);
    await header.trigger('click');
    expect(create).toHaveBeenCalledTimes(opened);
    create.mockRestore();
  });

  it('marks the current location in the selector', async () => {
    const { wrapper } = mountControl(LocationSelector, {
      locations: [
        { id: 9, name: 'Airport Kiosk' },
        { id: 7, name: 'Harbor Street Bistro' },
      ],
      currentId: '7',
      onChoose: () => {},
      onClose: () => {},
    });
    const rows = wrapper.findAll('.location-row');
    expect(rows.map((row) => [row.find('h2').text(), row.attributes('aria-current')])).toEqual([
      ['Airport Kiosk', undefined],
      ['Harbor Street Bistro', 'true'],
    ]);
    wrapper.unmount();
  });

  it('opens an entry as a new history root', async () => {
    const { wrapper, navigation, server } = await openMenu(employee);
    // The section reads the location's note and the week's shifts before it opens.
    server.on('GET', '/rest/v1/Location/7', envelope('location', { coalescedSettings: {} }));
    server.on('GET', '/rest/v1/ScheduleShift', envelope('scheduleShift', []));
    const shifts = wrapper
      .findAll('.menu-row')
      .find((row) => textOf(row.element).includes('Shifts'));
    if (!shifts) throw new Error('no Shifts row');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await shifts.trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    // The screen's code loads on first use.
    await vi.waitFor(() =>
      expect(String(navigation.router.currentRoute.value.name)).toMatch(/^app\.scheduling-trade/),
    );
    expect(navigation.navigator.canGoBack()).toBe(false);
  });
});
