import { IonicVue } from '@ionic/vue';
import { arrowBack } from 'ionicons/icons';
import { createApp } from 'vue';
import App from './App.vue';
import { getServices } from './shell/services';
import { createShellNavigation, setNavigation } from './shell/navigation/shellNavigation';
import { allStates } from './shell/navigation/states';
import { tabMenuItems } from './shell/screens/menu/menuItems';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

/** A platform that never reports ready gets one more chance: the app starts over. */
const WATCHDOG_MS = 10_000;

async function start() {
  const services = getServices();
  const { platform, config, user } = services;
  await services.init();
  user.loadState();
  // Points the server layer at the stored domain, or the default one.
  services.urls.getDomain(config.DEFAULT_DOMAIN);
  services.deploy.setEndpoint();

  let platformReady = false;
  setTimeout(() => {
    if (!platformReady) platform.lifecycle.restart({ keepRoute: true });
  }, WATCHDOG_MS);

  const navigation = createShellNavigation({
    services,
    states: allStates,
    findTitle: (name) => tabMenuItems.findTitle(name),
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
  window.addEventListener('error', () => void platform.splashScreen.hide());
  navigation.attach(app);

  void platform.lifecycle.ready().then(() => {
    platformReady = true;
    void user.reloadState().then(() => {
      if (!platform.lifecycle.isNative || !user.isAuthenticated) return;
      services.deploy.setEndpoint();
      void services.push.register();
    });
    if (platform.lifecycle.isNative) {
      if (platform.keyboard.available) {
        void platform.keyboard.setAccessoryBarVisible(false);
        void platform.keyboard.setNativeScrollEnabled(true);
      }
      console.log('Google Analytics Not Available');
    }
    if (platform.statusBar.available) void platform.statusBar.setDefaultStyle();
  });

  app.mount('#app');
}

void start();
