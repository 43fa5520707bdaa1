const FIELDS =
  'input:not([type="hidden"]), textarea, ion-input, ion-textarea, ion-radio, ion-checkbox';

/** A child screen opens ready for the keyboard: on its first field, when it has one. */
export function focusFirstField(root: HTMLElement): void {
  const fields = Array.from(root.querySelectorAll<HTMLElement>(FIELDS));
  fields.find((field) => !field.hidden && field.getClientRects().length > 0)?.focus();
}
