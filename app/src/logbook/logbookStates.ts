import { defineStates } from '../shell/navigation/stateDef';

export const logbookStates = defineStates([
  { name: 'app.logbook', url: '/logbook', abstract: true },
  { name: 'app.logbook.list', url: '/list', component: () => import('./LogbookListPage.vue') },
  {
    name: 'app.logbook.viewEntry',
    params: { entryId: null },
    component: () => import('./LogbookEntryPage.vue'),
  },
]);
