/*
 * Prepares the surroundings a control expects before mounting it: a test shell, its services, and
 * a navigation over in-memory history that leaves the real address alone. Every call builds its
 * own set, and the caller gets the shell's parts back beside the wrapper.
 */
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createTestShell, type TestShellOptions } from '../../shell/http/testing/testServices';
import { createShellNavigation, setNavigation } from '../../shell/navigation/shellNavigation';
import { appStates } from '../../appSections';
import { setServices } from '../../shell/services';

/** Mounts a control over fresh fake shell services, the way a screen would hold it. */
export function mountControl(
  control: Component,
  props: Record<string, unknown>,
  options: TestShellOptions = {},
) {
  const shell = createTestShell(options);
  setServices(shell.services);
  shell.services.time.setDefaultZone('America/New_York');
  setNavigation(
    createShellNavigation({
      services: shell.services,
      states: appStates,
      findTitle: () => undefined,
      history: createMemoryHistory(),
    }),
  );
  // Must come last, because a control's setup may already ask for the navigation.
  const wrapper = mount(control, {
    props,
    attachTo: document.body,
    global: { plugins: [IonicVue] },
  });
  return { ...shell, wrapper };
}
