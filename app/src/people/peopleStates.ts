/*
 * Declares the directory's navigation state, which requests the people in `resolve` and loads its
 * code through dynamic imports.
 */
import { getServices } from '../shell/services';
import { defineStates } from '../shell/navigation/stateDef';

export const peopleStates = defineStates([
  {
    name: 'app.people',
    url: '/people',
    resolve: { people: async () => (await import('./People')).usePeople(getServices()).getList() },
    component: () => import('./PeoplePage.vue'),
  },
]);
