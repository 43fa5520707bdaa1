/*
 * Mounts the People screen against a fake server and checks what a user sees and does there:
 * contact links, search, printing, the letter index and pull to refresh. Each test starts with
 * openPeople, which stores a session, queues the directory answers and returns once the first rows
 * are drawn. Session and directory are chosen together: the session belongs to group 1 only, so of
 * the three people Kira alone has her contacts hidden. Tests that depend on the search delay
 * switch to fake timers after the screen is open and then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { envelope, FakeServer } from '../shell/http/testing/fakeServer';
import { mountScreen } from '../shell/screens/testing/mountScreen';
import PeoplePage from './PeoplePage.vue';
import type { PersonRecord } from './peopleTypes';
import { fakeWindowLayout } from '../controls/testing/windowLayout';

// A test that fails midway never reaches its own reset, so timers, stubbed globals and spies are
// put back here for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * No admin access is given, and the contact setting of 2 grants contacts by shared group rather
 * than to everyone. contactInfoVisible therefore comes down to membership of group 1, since the
 * session's own person, id 9, is not in the directory.
 */
const session = {
  isAuthenticated: 1,
  permissions: 8,
  showPersonContactInfo: 2,
  person: { id: 9, firstName: 'Emma', lastName: 'Employee', fullName: 'Emma Employee' },
  groups: [{ id: 1, useForScheduling: 1 }],
  locationId: 7,
  locations: { 7: { id: 7, name: 'Harbor Street Bistro' } },
};

const FRONT = { id: 1, name: 'Front of House' };
const KITCHEN = { id: 2, name: 'Kitchen' };

/**
 * Contact data follows from the arguments, so expected values can be worked out from a call: id 10
 * gives a number ending in 0110, and the first name in lower case starts the e-mail address.
 */
function person(id: number, firstName: string, lastName: string, groups = [FRONT]): PersonRecord {
  return {
    id,
    firstName,
    lastName,
    thumbnail: '',
    primaryPhone: { id, number: `+1 555 01${id}`, personId: id },
    primaryEmail: { id, email: `${firstName.toLowerCase()}@demo.test`, personId: id },
    groups,
  };
}

/**
 * Ava has Kitchen before Front of House so that the sorting of role names shows. Ben's first name
 * carries markup, which must stay plain text on screen and on paper.
 */
const DIRECTORY = [
  person(10, 'Ava', 'Adams', [KITCHEN, FRONT]),
  person(11, '<b>Ben</b>', 'Brooks'),
  // Another group: the session may not see this one's contacts.
  person(12, 'Kira', 'Khan', [KITCHEN]),
];

async function openPeople(
  options: {
    native?: boolean;
    answers?: PersonRecord[][];
    domain?: string;
  } = {},
) {
  // One inner list answers one Person request, in order, so a second list is what a refresh
  // receives.
  const answers = options.answers ?? [DIRECTORY];
  // Rows of 100 on a screen of 800.
  fakeWindowLayout({ screen: 800, rowHeight: 100 });
  const server = new FakeServer()
    .on('GET', '/rest/v1/app/state', { json: session })
    .on('GET', '/rest/v1/Person', ...answers.map((people) => envelope('person', people)));
  // The stored session is the one the server also returns, so reloading it changes no rights.
  // Without a domain option the key is left out of the storage altogether.
  const screen = await mountScreen(PeoplePage, '/app/people', {
    stored: { state: JSON.stringify(session), ...(options.domain && { domain: options.domain }) },
    native: options.native,
    services: { fetch: server.fetch },
  });
  // Only rows near the screen are drawn, so a long directory cannot be awaited in full: 40 people
  // need 3 rows here, one person needs 1, and an empty answer passes at once.
  await vi.waitFor(() =>
    expect(screen.wrapper.findAll('.people-entry').length).toBeGreaterThanOrEqual(
      Math.min(answers[0]!.length, 3),
    ),
  );
  return { ...screen, server };
}

/**
 * Matches against the whole text of a row and takes the first hit, so the name must not occur in
 * an earlier row. A missing row throws with the name instead of failing later on undefined.
 */
const entryOf = (wrapper: VueWrapper, lastName: string) => {
  const row = wrapper.findAll('.people-entry').find((r) => r.text().includes(lastName));
  if (!row) throw new Error(`no row for ${lastName}`);
  return row;
};
const visibleNames = (wrapper: VueWrapper) =>
  wrapper.findAll('.people-entry').map((row) => row.get('.people-name').text());

/** The test DOM's window, turned as a phone is turned. */
function turnWindow(width: number, height: number) {
  // setViewport belongs to the test DOM and is unknown to the browser's window type, hence the
  // cast.
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Needs fake timers to be on already, as advancing real ones throws. The event carries no detail,
 * so the screen has to read the term from the field's value, which is set first.
 */
async function typeSearch(wrapper: VueWrapper, term: string) {
  const field = wrapper.get('ion-searchbar').element as HTMLIonSearchbarElement;
  field.value = term;
  field.dispatchEvent(new CustomEvent('ionInput'));
  await vi.advanceTimersByTimeAsync(0);
}

describe('the People screen', () => {
  it('lists people under letter dividers with call, text and e-mail links', async () => {
    const { wrapper } = await openPeople();
    expect(wrapper.findAll('.people-divider').map((d) => d.text())).toEqual(['A', 'B', 'K']);
    const ava = entryOf(wrapper, 'Adams');
    expect(ava.get('.people-name').text()).toBe('Adams, Ava');
    // The visible text keeps the number as written, while the link holds only the plus sign and
    // digits.
    expect(ava.findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['+1 555 0110', 'tel:+15550110'],
      ['+1 555 0110', 'sms:+15550110'],
      ['ava@demo.test', 'mailto:ava@demo.test'],
    ]);
    expect(ava.text()).toContain('Call:');
    expect(ava.get('.people-roles').text()).toBe('Front of House,\u00a0Kitchen');
  });

  it('shows a picture from the company server, and the placeholder once it fails', async () => {
    const withPicture = { ...DIRECTORY[0]!, thumbnail: '/storage/10/thumb.jpg' };
    // The company's own server, as inside the device container.
    const { wrapper } = await openPeople({
      answers: [[withPicture]],
      domain: 'https://company.test/',
    });
    const picture = entryOf(wrapper, 'Adams').get('img.people-picture');
    // The domain ends in a slash and the path begins with one; the joined address must have just
    // one between them.
    expect(picture.attributes('src')).toBe('https://company.test/storage/10/thumb.jpg');
    await picture.trigger('error');
    await nextTick();
    expect(entryOf(wrapper, 'Adams').find('img').exists()).toBe(false);
    expect(entryOf(wrapper, 'Adams').find('.people-picture-none').exists()).toBe(true);
  });

  it('offers no contact data of a person outside the session’s groups', async () => {
    const { wrapper } = await openPeople();
    const kira = entryOf(wrapper, 'Khan');
    expect(kira.findAll('a')).toHaveLength(0);
    // Looking for 555 as well catches a number shown as plain text without a link.
    expect(kira.text()).not.toMatch(/Call:|Text:|Email:|555/);
  });

  it('shows names as text, never as markup', async () => {
    const { wrapper } = await openPeople();
    const ben = entryOf(wrapper, 'Brooks');
    expect(ben.find('b').exists()).toBe(false);
    expect(ben.get('.people-name').text()).toBe('Brooks, <b>Ben</b>');
  });

  it('filters 500 ms after the last keystroke, keeping the dividers', async () => {
    const { wrapper } = await openPeople();
    // Only these two functions are faked, and only after the rows are drawn, so mounting runs on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await typeSearch(wrapper, 'ki');
    await vi.advanceTimersByTimeAsync(300);
    await typeSearch(wrapper, 'kitchen');
    await vi.advanceTimersByTimeAsync(499);
    // By now 799 ms have passed since "ki" but 499 since "kitchen". All three names still showing
    // proves that the second keystroke restarted the wait.
    expect(visibleNames(wrapper)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // Ava matches through her role, not her name, so the search covers groups too.
    expect(visibleNames(wrapper)).toEqual(['Adams, Ava', 'Khan, Kira']);
    expect(wrapper.findAll('.people-divider')).toHaveLength(3);
    await typeSearch(wrapper, 'zed');
    await vi.advanceTimersByTimeAsync(500);
    expect(visibleNames(wrapper)).toEqual([]);
    expect(wrapper.get('.people-no-match').text()).toBe('No one matches “zed”.');
  });

  it('prints the matching people as a job named People and then discards the pages', async () => {
    const { wrapper, platform } = await openPeople();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await typeSearch(wrapper, 'front');
    // The tap comes before the 500 ms of the search delay are over, yet the job must hold just the
    // two people in Front of House.
    await wrapper.get('.people-print-button').trigger('click', { screenX: 10, screenY: 20 });
    await vi.waitFor(() => expect(platform.printer.jobs).toHaveLength(1));
    const [job] = platform.printer.jobs;
    expect(job.jobName).toBe('People');
    const rows = [...job.region.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['Adams, Ava', '+1 555 0110', 'ava@demo.test', 'Front of House,\u00a0Kitchen'],
      ['Brooks, <b>Ben</b>', '+1 555 0111', '<b>ben</b>@demo.test', 'Front of House'],
    ]);
    expect(job.region.querySelector('.people-print-number')?.textContent).toBe('Page 1 of 1');
    await vi.waitFor(() => expect(wrapper.findAll('.people-print-page')).toHaveLength(0));
    // The same tap delivered twice prints once.
    await wrapper.get('.people-print-button').trigger('click', { screenX: 10, screenY: 20 });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.printer.jobs).toHaveLength(1);
  });

  it('tells that printing is unavailable where nothing prints', async () => {
    const { wrapper, popup, platform, services } = await openPeople({ native: true });
    await services.analytics.start('UA-test');
    await wrapper.get('.people-print-button').trigger('click', { screenX: 5, screenY: 5 });
    await vi.waitFor(() => expect(popup.open).toHaveLength(1));
    expect(popup.open[0].options).toMatchObject({
      title: 'Printer Unavailable',
      body: 'Printing is not available on device.',
    });
    expect(platform.printer.jobs).toHaveLength(0);
    popup.open[0].tap('OK');
    await vi.waitFor(() => expect(wrapper.findAll('.people-print-page')).toHaveLength(0));
    // The tap is reported even though nothing was printed.
    expect(platform.analytics.events).toEqual([['Button', 'app.people: Print People List']]);
  });

  it('turns the letter index with the window and reports every touch of it', async () => {
    const { wrapper, platform, services } = await openPeople({ native: true });
    await services.analytics.start('UA-test');
    // Looked up afresh on each call, because turning the window changes which letters exist: 13 in
    // landscape, all 26 in portrait.
    const letters = () => wrapper.findAll('.people-index-letter');
    const index = () =>
      letters()
        .map((letter) => letter.text())
        .join('');
    expect(index()).toBe('ACEGIKMOQSUWY');
    turnWindow(390, 844);
    await nextTick();
    expect(index()).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // Index 25 is Z, where this directory has nobody; the touch is reported all the same.
    await letters()[25].trigger('click');
    expect(platform.analytics.events).toEqual([['Button', 'app.people: Go to People List']]);
    turnWindow(1024, 768);
    await nextTick();
    expect(index()).toBe('ACEGIKMOQSUWY');
  });

  describe('a directory longer than a screen', () => {
    // 30 people under A, then 10 under Z.
    const LONG = Array.from({ length: 40 }, (_, n) =>
      person(100 + n, `P${n}`, n < 30 ? `Archer${n}` : `Zane${n}`),
    );
    const openLong = () => openPeople({ answers: [LONG] });
    // Waits for at least one drawn row and passes the names on, since waitFor resolves to what its
    // callback returns.
    const drawnNames = (wrapper: VueWrapper) =>
      vi.waitFor(() => {
        const names = visibleNames(wrapper);
        expect(names.length).toBeGreaterThan(0);
        return names;
      });

    it('draws only the rows near the screen, and a letter jump draws the group jumped to', async () => {
      const { wrapper } = await openLong();
      const first = await drawnNames(wrapper);
      expect(first[0]).toBe('Archer0, P0');
      // Eight rows of 100 fill the screen of 800; the limit of 20 leaves room for extra rows
      // around it but stays well below all 40.
      expect(first.length).toBeLessThan(20);
      expect(wrapper.find('.people-divider[data-key="Z"]').exists()).toBe(false);
      // The landscape index ends at Y, so Z can be tapped only after turning to portrait.
      turnWindow(390, 844);
      await nextTick();
      await wrapper.findAll('.people-index-letter')[25]!.trigger('click');
      await vi.waitFor(() =>
        expect(wrapper.find('.people-divider[data-key="Z"]').exists()).toBe(true),
      );
      const names = visibleNames(wrapper);
      expect(names).toContain('Zane30, P30');
      // The first row must be gone after the jump, which shows that the drawn range moved rather
      // than grew.
      expect(names).not.toContain('Archer0, P0');
    });

    it('after a search draws the people found further down, under their dividers', async () => {
      const { wrapper } = await openLong();
      await drawnNames(wrapper);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // "zane3" matches Zane30 to Zane39, all of them below the part drawn at first.
      await typeSearch(wrapper, 'zane3');
      await vi.advanceTimersByTimeAsync(500);
      vi.useRealTimers();
      await vi.waitFor(() =>
        expect(visibleNames(wrapper)).toEqual(
          Array.from({ length: 10 }, (_, n) => `Zane${30 + n}, P${30 + n}`),
        ),
      );
      // A keeps its divider although no one under it matches.
      expect(wrapper.findAll('.people-divider').map((d) => d.text())).toEqual(['A', 'Z']);
    });
  });

  it('renews the directory on pull to refresh and lets the shell stop the spinner', async () => {
    const { wrapper, server, services } = await openPeople({ answers: [[], DIRECTORY] });
    expect(wrapper.get('.people-empty').text()).toBe('Nobody is listed here yet.');
    const refresher = wrapper.get('ion-refresher').element as HTMLIonRefresherElement;
    const complete = vi.fn(async () => {});
    // Replaces the element's own method so that the calls to it can be counted.
    refresher.complete = complete;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await vi.waitFor(() => expect(wrapper.findAll('.people-entry')).toHaveLength(3));
    // One request from opening the screen and one from the pull: a refresh asks the server again
    // instead of reusing the first answer.
    expect(server.seen('/rest/v1/Person')).toHaveLength(2);
    expect(wrapper.find('.people-empty').exists()).toBe(false);
    expect(complete).toHaveBeenCalledTimes(1);
    services.refreshers.stopAll();
    // The second call shows that the shell still knows this refresher and can stop it by itself.
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
