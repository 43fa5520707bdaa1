/** Above every screen, modal and overlay handler of the screen framework. */
const TOP_PRIORITY = 1_000_000;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

export interface BackButtonBlock {
  block(): void;
  unblock(): void;
}

/** Swallows the device's back button while an update must not be left. */
export function createBackButtonBlock(target: EventTarget = document): BackButtonBlock {
  const swallow = (event: Event) =>
    (event as BackButtonEvent).detail.register(TOP_PRIORITY, () => {});
  let blocked = false;
  return {
    block() {
      if (blocked) return;
      blocked = true;
      target.addEventListener('ionBackButton', swallow);
    },
    unblock() {
      blocked = false;
      target.removeEventListener('ionBackButton', swallow);
    },
  };
}
