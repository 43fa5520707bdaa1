// What sections use of the navigation: declaring states, opening screens, the shared status.

export {
  defineStates,
  parentName,
  type StateDef,
  type StateParams,
  type Resolver,
} from './stateDef';
export { navigateTo, useStateInputs } from './screenApi';
export { useNavigation, type ShellNavigation } from './shellNavigation';
export type { NavigateOptions } from './navigator';
export { LOADING_STATE_CHANGED, type NavigationStatus } from './navigationStatus';
export type { StateName, StateNameRegistry } from './stateNames';
export { default as ShellPage } from './ShellPage.vue';
export { default as RuvoProgressBar } from './RuvoProgressBar.vue';
