import { IonicVue } from '@ionic/vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { onTestFinished } from 'vitest';
import { createTestShell, type TestShellOptions } from '../../http/testing/testServices';
import { createShellNavigation, setNavigation } from '../../navigation/shellNavigation';
import { appMenuSlots, appStates } from '../../../appSections';
import { setServices } from '../../services';
import { installMenu } from '../menu/menuItems';

/**
 * Mounts a shell screen over fake platform services and a fake server, with the app's real
 * navigation states and menu on an in-memory history. The screen is unmounted and the services
 * and navigation cleared when the test finishes, so each test starts from nothing.
 */
export async function mountScreen(screen: Component, path: string, options: TestShellOptions = {}) {
  const shell = createTestShell(options);
  // The start-up reload confirms a stored session as it stands.
  const stored = options.stored?.state;
  if (stored) shell.server.on('GET', '/rest/v1/app/state', { json: JSON.parse(stored) });
  await shell.services.init();
  shell.services.user.loadState();
  setServices(shell.services);
  // Registered before anything can fail, so that a screen that fails to open leaves nothing behind.
  const opened: { wrapper?: VueWrapper } = {};
  onTestFinished(() => {
    // A test may have unmounted the screen itself to watch it go.
    if (opened.wrapper?.exists()) opened.wrapper.unmount();
    setServices(undefined);
    setNavigation(undefined);
  });
  const menu = installMenu(appMenuSlots);
  const navigation = createShellNavigation({
    services: shell.services,
    states: appStates,
    findTitle: (name) => menu.findTitle(name),
    mayOpenFirst: (name) =>
      menu.mayOpen(name, (requirement) => shell.services.user.checkAccess(requirement)),
    history: createMemoryHistory(),
  });
  setNavigation(navigation);
  await navigation.router.push(path);
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [IonicVue, navigation.router, { install: (app) => navigation.attach(app) }],
    },
  });
  opened.wrapper = wrapper;
  return { ...shell, navigation, wrapper };
}
