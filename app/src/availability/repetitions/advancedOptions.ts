import type { PopupService, RuvoLocalStorage } from '../../shell';
import type { RepetitionRecord } from './repetitionTypes';
import { ADVANCED_WARNING_KEY } from './repForm';

export interface AdvancedOptionsDeps {
  storage: RuvoLocalStorage;
  popup: Pick<PopupService, 'confirm'>;
  /** Reports the tap with its outcome, e.g. " - Yes". */
  sendButton(label: string): void;
}

/** Turns advanced mode on; the first time on a device it asks first, and never again. */
export async function showAdvancedOptions(rule: RepetitionRecord, deps: AdvancedOptionsDeps) {
  if (deps.storage.get(ADVANCED_WARNING_KEY)) {
    deps.sendButton('Show Advanced Options - no Popup');
    rule.advancedOptions = 1;
    return;
  }
  const yes = await deps.popup.confirm({
    title: 'Advanced Options',
    body:
      'Advanced Options are highly customizeable. However, they can also be a little confusing ' +
      'at first. Are you sure you want to show Advanced Options?',
    okText: 'Yes',
  });
  deps.sendButton(`Show Advanced Options - ${yes ? 'Yes' : 'No'}`);
  if (yes) rule.advancedOptions = 1;
  deps.storage.set(ADVANCED_WARNING_KEY, 1);
}
