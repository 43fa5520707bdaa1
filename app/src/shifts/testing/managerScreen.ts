import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FakeServer } from '../../shell/http/testing/fakeServer';
import { mountScreen } from '../../shell/screens/testing/mountScreen';
import { MANAGER_SESSION } from './shiftWorld';

/** Opens a shift screen signed in as the manager, over `server` (see `managerServer`). */
export function mountAsManager(screen: Component, path: string, server: FakeServer) {
  return mountScreen(screen, path, {
    stored: { state: JSON.stringify(MANAGER_SESSION) },
    services: { fetch: server.fetch },
  });
}

/** The shift row or taker's hours card that names `name`. */
export function itemOf(wrapper: VueWrapper, name: string) {
  const item = wrapper.findAll('.hours-item, .shift-row').find((row) => row.text().includes(name));
  if (!item) throw new Error(`no card of ${name}`);
  return item;
}

/** The warnings shown on `name`'s row or card, in order. */
export const wordsOf = (wrapper: VueWrapper, name: string) =>
  itemOf(wrapper, name)
    .findAll('.hours-warning')
    .map((word) => word.text());
