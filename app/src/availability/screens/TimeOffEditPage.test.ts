/*
 * Mounts the time-off edit screen on a fake server with a stored employee, then checks the text
 * asked before going back: empty at first, set once the text area reports a new value.
 */
import { IonTextarea } from '@ionic/vue';
import { expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { envelope, FakeServer } from '../../shell/http/testing/fakeServer';
import { mountScreen } from '../../shell/screens/testing/mountScreen';
import { LEAVE_WITHOUT_SAVING } from '../editRules';
import TimeOffEditPage from './TimeOffEditPage.vue';

const employee = {
  isAuthenticated: 1,
  permissions: 8,
  person: { id: 9, firstName: 'Emma', lastName: 'Employee', fullName: 'Emma Employee' },
  locationId: 7,
  timezone: 'America/New_York',
  locations: { 7: { id: 7, name: 'Harbor Street Bistro' } },
};

it('lets a new request be left without asking until something in it changes', async () => {
  const server = new FakeServer().on(
    'GET',
    '/rest/v1/ScheduleAvailability',
    envelope('scheduleAvailability', []),
  );
  // Answers with the same employee that is stored below, so both sources of the state agree.
  server.on('GET', '/rest/v1/app/state', { json: employee });
  const screen = await mountScreen(TimeOffEditPage, '/app/scheduling-time-off/tabs/time-off/edit', {
    stored: { state: JSON.stringify(employee) },
    services: { fetch: server.fetch },
  });
  await flushPromises();
  // Checked before the edit, so the later text can only come from the change.
  expect(screen.navigation.status.confirmBack).toBe('');
  screen.wrapper.findComponent(IonTextarea).vm.$emit('update:modelValue', 'Family visit');
  await flushPromises();
  expect(screen.navigation.status.confirmBack).toBe(LEAVE_WITHOUT_SAVING);
});
