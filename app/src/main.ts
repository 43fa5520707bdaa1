import { createApp, h } from 'vue';

createApp({ render: () => h('p', 'Ruvo') }).mount('#app');
