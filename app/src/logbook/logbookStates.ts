import { defineStates } from '../shell/navigation/stateDef';

export const logbookStates = defineStates([
  { name: 'app.logbook', url: '/logbook', abstract: true },
  { name: 'app.logbook.list', url: '/list', component: () => import('./LogbookListPage.vue') },
  {
    name: 'app.logbook.viewEntry',
    params: { entryId: null },
    // A reloaded entry has no history behind it, but still goes back to the list.
    upTo: 'app.logbook.list',
    component: () => import('./LogbookEntryPage.vue'),
  },
]);
