import { nextTick, type Directive } from 'vue';

/** A scroll area that can be put at a position, e.g. an Ionic content. */
export interface ScrollArea {
  scrollToTop(top: number): void;
}

const areas = new Map<string, ScrollArea[]>();

/** Makes an area reachable by name; the result removes it again. */
export function registerScrollArea(handle: string, area: ScrollArea): () => void {
  const list = areas.get(handle) ?? [];
  list.push(area);
  areas.set(handle, list);
  return () => {
    const at = list.indexOf(area);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0 && areas.get(handle) === list) areas.delete(handle);
  };
}

/** The newest area under a name: a screen opened again stacks above its older copy. */
export function latestScrollArea(handle: string): ScrollArea | undefined {
  return areas.get(handle)?.at(-1);
}

/** Where the area must scroll to so that the row is at its top. */
export function rowScrollTop(row: HTMLElement, includeParentOffset: boolean): number {
  const parent = row.offsetParent;
  const parentTop = includeParentOffset && parent instanceof HTMLElement ? parent.offsetTop : 0;
  return row.offsetTop + parentTop;
}

export interface ScrollToTopOptions {
  shouldScroll: boolean;
  includeParentOffset?: boolean;
  delegateHandle: string;
}

function areaOf(element: HTMLElement): ScrollArea {
  return {
    scrollToTop(top) {
      const content = element as Partial<HTMLIonContentElement>;
      if (typeof content.scrollToPoint === 'function') void content.scrollToPoint(0, top, 0);
      else element.scrollTop = top;
    },
  };
}

const unregister = new WeakMap<HTMLElement, () => void>();

/** `v-scroll-area="'people'"` on an ion-content (or any scrolling element) names it. */
export const vScrollArea: Directive<HTMLElement, string> = {
  mounted(element, binding) {
    unregister.set(element, registerScrollArea(binding.value, areaOf(element)));
  },
  unmounted(element) {
    unregister.get(element)?.();
  },
};

const tapHandlers = new WeakMap<HTMLElement, { options: ScrollToTopOptions; onTap: () => void }>();

/** `v-scroll-to-top="{ shouldScroll, delegateHandle }"`: a tap brings the row to the top. */
export const vScrollToTop: Directive<HTMLElement, ScrollToTopOptions> = {
  mounted(row, binding) {
    const handler = {
      options: binding.value,
      onTap: () => {
        const { shouldScroll, delegateHandle, includeParentOffset } = handler.options;
        if (!shouldScroll) return;
        // After the row's own action has laid the list out.
        void nextTick(() =>
          latestScrollArea(delegateHandle)?.scrollToTop(
            rowScrollTop(row, includeParentOffset ?? false),
          ),
        );
      },
    };
    tapHandlers.set(row, handler);
    row.addEventListener('click', handler.onTap);
  },
  updated(row, binding) {
    const handler = tapHandlers.get(row);
    if (handler) handler.options = binding.value;
  },
  unmounted(row) {
    const handler = tapHandlers.get(row);
    if (handler) row.removeEventListener('click', handler.onTap);
  },
};
