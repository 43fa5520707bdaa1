// The floor of the start-up benchmark: the least an Ionic Vue app with a side menu, a router
// and one page costs, built with the app's own libraries and build settings. Its shape is
// Ionic's side-menu starter: a split pane holding the menu's list of links and the router
// outlet, and a page whose header opens the menu.
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonPage,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  IonicVue,
} from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { homeOutline, logOutOutline, settingsOutline } from 'ionicons/icons';
import { createApp, defineComponent, h } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const links = [
  { title: 'Home', url: '/', icon: homeOutline },
  { title: 'Settings', url: '/settings', icon: settingsOutline },
  { title: 'Logout', url: '/logout', icon: logOutOutline },
];

const menu = () =>
  h(IonMenu, { contentId: 'main', type: 'overlay' }, () =>
    h(IonContent, () =>
      h(IonList, () =>
        links.map((link) =>
          h(IonMenuToggle, { key: link.url, autoHide: false }, () =>
            h(IonItem, { routerLink: link.url, routerDirection: 'root', button: true }, () => [
              h(IonIcon, { slot: 'start', icon: link.icon, 'aria-hidden': 'true' }),
              h(IonLabel, () => link.title),
            ]),
          ),
        ),
      ),
    ),
  );

const HomePage = defineComponent(
  () => () =>
    h(IonPage, () => [
      h(IonHeader, () =>
        h(IonToolbar, () => [
          h(IonButtons, { slot: 'start' }, () => h(IonMenuButton)),
          h(IonTitle, () => 'Home'),
        ]),
      ),
      h(IonContent, { class: 'ion-padding' }, () => h('p', 'Emma Employee')),
    ]),
);

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: HomePage }],
});

const app = createApp({
  render: () =>
    h(IonApp, () =>
      h(IonSplitPane, { contentId: 'main' }, () => [menu(), h(IonRouterOutlet, { id: 'main' })]),
    ),
})
  .use(IonicVue)
  .use(router);
// As the starter does: the first route is resolved before the app mounts.
void router.isReady().then(() => app.mount('#app'));
