import { getServices } from '../../services';
import { TabMenuItems } from './tabMenuItems';

/** The app's one menu table, read by the side menu, the titles and the settings screen. */
export const tabMenuItems = new TabMenuItems(() => getServices().user.state);
