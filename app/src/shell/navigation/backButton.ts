import type { Router } from 'vue-router';
import type { PopupService } from '../http/RuvoPopup';
import { loadButton } from '../lazyIonic';
import { isOpenable, type StateTable } from './compileStates';
import type { NavigationStatus } from './navigationStatus';
import { upOf } from './stateDef';

/** A screen with unsaved input sets `confirmBack` to have the back button ask first. */
export async function confirmAndGoBack(
  status: NavigationStatus,
  popup: PopupService,
  goBack: () => void,
): Promise<void> {
  if (status.confirmBack) {
    const leave = await popup.confirm({
      title: 'Are you sure?',
      body: status.confirmBack,
      okText: 'Yes',
    });
    if (!leave) return;
    status.confirmBack = '';
  }
  goBack();
}

/**
 * The back button's element is fetched with the first screen that can show one (any screen after
 * the first, or a first screen with a parent to go up to), so that it is there when it opens.
 */
export function loadBackButtonWithScreens(router: Router, table: StateTable): void {
  let loading: Promise<void> | undefined;
  router.beforeEach((to, from) => {
    const def = table.get(String(to.name))?.def;
    const up = def ? upOf(def) : '';
    if (from.matched.length > 0 || isOpenable(table, up)) {
      loading ??= loadButton().then(
        () => undefined,
        () => undefined,
      );
    }
  });
  router.beforeResolve(() => loading);
}
