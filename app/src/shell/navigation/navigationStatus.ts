import { reactive } from 'vue';

export const LOADING_STATE_CHANGED = 'ruvoLoadingStateChanged';

export interface NavigationStatus {
  /** The state being opened; once a navigation ends, the current state. */
  nextState: string;
  loadingState: boolean;
  tabTransition: boolean;
  isScrolling: boolean;
  scrollPositionTop: number;
  /** When set, the header back button asks this question before leaving. */
  confirmBack: string;
  /** Header title shown while the next screen prepares. */
  title: string;
}

export function createNavigationStatus(): NavigationStatus {
  return reactive({
    nextState: '',
    loadingState: false,
    tabTransition: false,
    isScrolling: false,
    scrollPositionTop: 0,
    confirmBack: '',
    title: '',
  });
}

export function setLoadingState(
  status: NavigationStatus,
  loading: boolean,
  target: EventTarget = window,
): void {
  status.loadingState = loading;
  if (!loading) status.tabTransition = false;
  target.dispatchEvent(new CustomEvent(LOADING_STATE_CHANGED, { detail: loading }));
}
