import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';

/** Sent when a child input screen is closed with Back. */
export const SUB_INPUT_DONE = 'ruvoSubInputDone';

type Listener = () => void;

const LISTENERS_KEY: InjectionKey<Set<Listener>> = Symbol(SUB_INPUT_DONE);

/** Called by a child screen; the result tells everything inside it that the screen closed. */
export function provideSubInputDone(): () => void {
  const listeners = new Set<Listener>();
  provide(LISTENERS_KEY, listeners);
  return () => [...listeners].forEach((listener) => listener());
}

/** Lets a field inside a child screen react when that screen closes. */
export function onSubInputDone(listener: Listener): void {
  const listeners = inject(LISTENERS_KEY, undefined);
  if (!listeners) return;
  listeners.add(listener);
  onBeforeUnmount(() => listeners.delete(listener));
}
