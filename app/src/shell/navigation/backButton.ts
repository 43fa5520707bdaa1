import type { PopupService } from '../http/RuvoPopup';
import type { NavigationStatus } from './navigationStatus';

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
