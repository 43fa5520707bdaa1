import { inject, onBeforeUnmount, onMounted, provide, type InjectionKey, type Ref } from 'vue';

export type IdleRequest = (run: (deadline: IdleDeadline) => void) => void;

/** Room a piece needs in an idle period: about a row made whole on a slow phone. */
const NEEDED_MS = 8;
/** However busy the screen stays, a piece waits no longer than this. */
const LONGEST_WAIT_MS = 1000;
/** Without idle periods (older web views) pieces go one at a time, a little apart. */
const FALLBACK_GAP_MS = 50;

/**
 * Work for the quiet moments of a screen, one piece per idle period, in the order given, so
 * that no piece adds to a frame the screen is busy with. `add` answers its cancel.
 */
export function createIdleQueue(request: IdleRequest) {
  // A set keeps the order of adding, and each cancel takes out exactly its own piece.
  const pieces = new Set<() => void>();
  let requested = false;

  function next(): void {
    if (requested || pieces.size === 0) return;
    requested = true;
    request((deadline) => {
      requested = false;
      const [piece] = pieces;
      if (piece && (deadline.didTimeout || deadline.timeRemaining() >= NEEDED_MS)) {
        pieces.delete(piece);
        piece();
      }
      next();
    });
  }

  return {
    add(work: () => void): () => void {
      const piece = () => work();
      pieces.add(piece);
      next();
      return () => void pieces.delete(piece);
    },
  };
}

export type IdleQueue = ReturnType<typeof createIdleQueue>;

const browserIdle: IdleRequest =
  typeof requestIdleCallback === 'function'
    ? (run) => void requestIdleCallback(run, { timeout: LONGEST_WAIT_MS })
    : (run) =>
        void setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), FALLBACK_GAP_MS);

const screenIdle = createIdleQueue(browserIdle);
const KEY: InjectionKey<IdleQueue> = Symbol('idleQueue');

/** Tests hand the rows a queue they run themselves. */
export function provideIdleQueue(queue: IdleQueue): void {
  provide(KEY, queue);
}

/** Rows passed in a fling are in sight for less than this; they stay plain. */
const SEEN_FOR_MS = 300;

/** Who is told when their element comes into sight or leaves it; one observer for all. */
const sightings = new WeakMap<Element, (inSight: boolean) => void>();
let sight: IntersectionObserver | undefined;
function watchSight(element: Element, told: (inSight: boolean) => void): () => void {
  sight ??= new IntersectionObserver((entries) => {
    for (const entry of entries) sightings.get(entry.target)?.(entry.isIntersecting);
  });
  sightings.set(element, told);
  sight.observe(element);
  return () => {
    sight?.unobserve(element);
    sightings.delete(element);
  };
}

/**
 * Runs `work` once, in an idle period after `target` has been in sight for a moment: rows drawn
 * ahead of the screen, or passed in a fling, wait until they are seen. Answers the way to run
 * it at once.
 */
export function useIdleWhenSeen(target: Ref<HTMLElement | undefined>, work: () => void) {
  const queue = inject(KEY, screenIdle);
  let done = false;
  let cancel = () => {};
  let unwatch = () => {};
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    unwatch();
    work();
  };
  const want = (inSight: boolean) => {
    cancel();
    if (!inSight || done) return void (cancel = () => {});
    let cancelQueued = () => {};
    const seen = setTimeout(() => (cancelQueued = queue.add(run)), SEEN_FOR_MS);
    cancel = () => {
      clearTimeout(seen);
      cancelQueued();
    };
  };
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !target.value) want(true);
    else unwatch = watchSight(target.value, want);
  });
  onBeforeUnmount(() => {
    cancel();
    unwatch();
  });
  return run;
}
