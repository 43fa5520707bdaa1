import type { ComputedRef, InjectionKey } from 'vue';

/** Whether the hosting form was submitted, so the editor's fields show their messages. */
export const REP_SUBMITTED: InjectionKey<ComputedRef<boolean>> = Symbol('repSubmitted');
