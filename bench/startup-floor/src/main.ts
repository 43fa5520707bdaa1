// The floor of the start-up benchmark: the least an Ionic Vue app with a header and a page
// costs, built with the app's own libraries and build settings.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';
import { createApp, h } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const page = () =>
  h(IonPage, () => [
    h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Home'))),
    h(IonContent, { class: 'ion-padding' }, () => h('p', 'Emma Employee')),
  ]);

createApp({ render: () => h(IonApp, page) })
  .use(IonicVue)
  .mount('#app');
