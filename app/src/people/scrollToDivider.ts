/** Resolves once the page has drawn `count` more frames. */
function afterFrames(count: number): Promise<void> {
  return new Promise((done) =>
    requestAnimationFrame(() => (count > 1 ? void afterFrames(count - 1).then(done) : done())),
  );
}

/**
 * Scrolls the screen's content so that the element sits at the top of it. Rows are laid out
 * only once near the screen, and those the jump lands among may then change height a few
 * frames later: it looks again after they have, and corrects the position a few times at most.
 */
export async function scrollToTopOf(element: HTMLElement): Promise<void> {
  const content = element.closest('ion-content');
  if (!content) return;
  const area = await content.getScrollElement();
  const offset = () => element.getBoundingClientRect().top - area.getBoundingClientRect().top;
  for (let look = 0; look < 3 && (look === 0 || Math.abs(offset()) >= 1); look++) {
    await content.scrollToPoint(0, offset() + area.scrollTop, 0);
    await afterFrames(4);
  }
}
