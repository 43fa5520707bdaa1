import { IonicVue } from '@ionic/vue';
import { arrowBack } from 'ionicons/icons';
import { createApp } from 'vue';
import App from './App.vue';
import { sendOutboxWhen } from './shell/outbox/outboxTriggers';
import { startSectionWrites } from './shell/outbox/sectionWrites';
import { loadPlatform } from './platform/createPlatform';
import { ShellServices, setServices } from './shell/services';
import { createShellNavigation, setNavigation } from './shell/navigation/shellNavigation';
import {
  armWatchdog,
  correctionAfterReload,
  restoreSession,
  whenPlatformReady,
} from './shell/navigation/startUp';
import { appMenuSlots, appStates, appWrites } from './appSections';
import { installMenu } from './shell/screens/menu/menuItems';
import { menuRows } from './shell/screens/menu/tabMenuItems';
import { startInstallableApp } from './shell/install';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The utility classes the screens use (ion-padding, ion-text-center, ...).
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
// Dark colours whenever the system asks for them.
import '@ionic/vue/css/palettes/dark.system.css';
import './shell/theme.css';

async function start() {
  const services = new ShellServices({ platform: await loadPlatform() });
  setServices(services);
  const { platform } = services;
  await restoreSession(services);
  const menu = installMenu(appMenuSlots);
  const allowedSections = () =>
    new Set(
      menuRows(menu.tabOptions(), (need) => services.user.checkAccess(need)).map(
        (entry) => entry.value,
      ),
    );
  const allowedBefore = allowedSections();
  armWatchdog(platform.lifecycle);
  // Each section that writes through the outbox takes its waiting writes before they go.
  startSectionWrites(services, appWrites);
  sendOutboxWhen(services.outbox, platform.lifecycle);

  const navigation = createShellNavigation({
    services,
    states: appStates,
    findTitle: (name) => menu.findTitle(name),
    mayOpenFirst: (name) =>
      menu.mayOpen(name, (requirement) => services.user.checkAccess(requirement)),
  });
  setNavigation(navigation);
  services.setScrollReporter(() => navigation.scroll.scrollEvent());

  const app = createApp(App)
    .use(IonicVue, {
      swipeBackEnabled: false,
      backButtonIcon: arrowBack,
      backButtonText: '\u00a0\u00a0\u00a0\u00a0',
    })
    .use(navigation.router);
  // Errors escaping screen logic must not leave the splash screen up; the app carries on.
  app.config.errorHandler = (error) => {
    void platform.splashScreen.hide();
    console.error(error);
  };
  // Errors outside the framework keep their normal course; only the splash screen goes.
  window.addEventListener('error', () => void platform.splashScreen.hide());
  window.addEventListener('unhandledrejection', () => void platform.splashScreen.hide());
  navigation.attach(app);
  app.mount('#app');
  void startInstallableApp(platform.lifecycle);

  await whenPlatformReady(services);
  // The first screen may have opened on the stored session; the reloaded one has the last word.
  const correction = correctionAfterReload({
    authenticated: services.user.isAuthenticated,
    current: navigation.navigator.currentName(),
    allowedBefore,
    allowedNow: allowedSections(),
  });
  if (correction)
    await navigation.navigator.go(correction, {}, { historyRoot: true, replace: true });
}

void start();
