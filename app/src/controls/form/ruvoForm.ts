import { inject, onBeforeUnmount, provide, reactive, watch, type InjectionKey } from 'vue';

export interface FormFieldState {
  dirty: boolean;
  valid: boolean;
  /** Names of the checks that fail, e.g. "required", "endAfterStart". */
  errors: string[];
}

/** The changed and valid state of a screen's fields, by field name. */
export interface RuvoForm {
  readonly fields: Record<string, FormFieldState>;
  readonly dirty: boolean;
  readonly valid: boolean;
}

const FORM_KEY: InjectionKey<RuvoForm> = Symbol('ruvoForm');

/** Makes a form for the screen's fields; controls below it, child screens included, join it. */
export function provideRuvoForm(): RuvoForm {
  const fields = reactive<Record<string, FormFieldState>>({});
  const form = reactive({
    fields,
    get dirty() {
      return Object.values(fields).some((field) => field.dirty);
    },
    get valid() {
      return Object.values(fields).every((field) => field.valid);
    },
  });
  provide(FORM_KEY, form);
  return form;
}

export interface FieldChecks {
  /** Check name -> whether it passes; evaluated again whenever what it reads changes. */
  readonly [check: string]: () => boolean;
}

/**
 * Joins the enclosing form (when there is one) under `name`. A change of `watched` marks the
 * field changed: its first value is the starting point, not a change.
 */
export function useFormField(
  name: () => string | undefined,
  watched: () => unknown,
  checks: FieldChecks,
): FormFieldState {
  const state = reactive<FormFieldState>({ dirty: false, valid: true, errors: [] });
  const form = inject(FORM_KEY, undefined);
  watch(watched, () => (state.dirty = true));
  watch(
    () =>
      Object.entries(checks)
        .filter(([, passes]) => !passes())
        .map(([check]) => check),
    (errors) => {
      state.errors = errors;
      state.valid = errors.length === 0;
    },
    { immediate: true },
  );
  watch(
    name,
    (current, previous) => {
      if (!form) return;
      if (previous && form.fields[previous] === state) delete form.fields[previous];
      if (current) form.fields[current] = state;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    const current = name();
    if (form && current && form.fields[current] === state) delete form.fields[current];
  });
  return state;
}
