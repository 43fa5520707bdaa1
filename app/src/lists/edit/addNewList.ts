/*
 * Holds the form and the actions of the screen that starts a list from a template. The form is
 * reactive so that the watches can keep its two times consistent while the user edits, and create
 * posts it as it stands. A failed creation leaves the user on the form, a list that is not yet
 * visible leads to the index, and a visible one opens in its details.
 */
import { reactive } from 'vue';
import { getServices } from '../../shell';
import { navigateTo } from '../../shell/navigation';
import type { ListTemplate } from '../listTypes';
import { sameId } from '../listTypes';
import {
  createNewList,
  getNewListData,
  modeForTemplate,
  setupWatches,
  type NewListData,
} from './listTemplates';

const toIndex = (params = {}) => navigateTo('app.list-instances.index', params, { reload: true });

/** The "Create New List" form and what its button does. */
export function useAddNewList(templates: readonly ListTemplate[]) {
  const services = getServices();
  const now = Math.round(Date.now() / 1000);
  const form: NewListData = reactive(getNewListData(now));
  const stopWatches = setupWatches(form, now);
  const options = templates.map((template) => ({ value: template.id, label: template.title }));
  // Compared through sameId rather than strict equality, so the form's id need not have the
  // template id's type.
  const chosen = () => templates.find((template) => sameId(template.id, form.listTemplateId));

  async function warnWhenNone(): Promise<void> {
    if (templates.length > 0) return;
    await services.popup.alert({
      title: 'No Valid List Templates',
      body: "List Templates can be created on the website. If you already have a list template, check the list's Device Create Settings.",
      buttons: [{ text: 'Go Back' }],
    });
    await toIndex();
  }

  async function create(): Promise<void> {
    const template = chosen();
    if (!template) return;
    const created = await services.loading.wrap(createNewList(form));
    if (!created) {
      await services.popup.alert({ title: '', body: 'error while creating list' });
      return;
    }
    // Measured against the server's time from the reply, not the device's clock: a display time of
    // 1000 against a server time of 900 is still ahead, so the list is not opened.
    if (!form.startImmediately && form.displayTime > created.time) {
      await services.popup.alert({
        title: 'List will display at:',
        body: services.time.ruvoDate(form.displayTime, 'MMM D [@] h:mm a') ?? '',
      });
      await toIndex();
      return;
    }
    const mode = modeForTemplate(template, services.user.state.person?.id);
    // The index is reloaded in the list's mode first, and the details open after it.
    await toIndex({ mode, position: {} });
    await navigateTo('app.list-instances.index.details', { listId: created.id, mode });
  }

  return { form, options, chosen, warnWhenNone, create, stopWatches, now };
}
