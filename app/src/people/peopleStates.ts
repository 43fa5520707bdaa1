/*
 * Declares the directory's route, which requests the list through `resolve` and loads its page
 * component on demand.
 */
import { getServices } from '../shell';
import { defineStates } from '../shell/navigation/stateDef';
import { usePeople } from './People';

export const peopleStates = defineStates([
  {
    name: 'app.people',
    url: '/people',
    resolve: { people: () => usePeople(getServices()).getList() },
    component: () => import('./PeoplePage.vue'),
  },
]);
