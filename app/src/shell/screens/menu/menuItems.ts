import { getServices } from '../../services';
import { TabMenuItems, type MenuSlot } from './tabMenuItems';

let installed: TabMenuItems | undefined;

/** Makes the app's one menu table from the sections' slots, in the order given. */
export function installMenu(slots: readonly MenuSlot[]): TabMenuItems {
  installed = new TabMenuItems(() => getServices().user.state, slots);
  return installed;
}

/** The app's menu table, read by the side menu, the titles and the settings screen. */
export function useMenu(): TabMenuItems {
  if (!installed) throw new Error('The menu is not installed');
  return installed;
}
