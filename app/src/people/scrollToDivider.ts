/** Scrolls the screen's content so that the element sits at the top of it. */
export async function scrollToTopOf(element: HTMLElement): Promise<void> {
  const content = element.closest('ion-content');
  if (!content) return;
  const area = await content.getScrollElement();
  const top =
    element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  await content.scrollToPoint(0, top, 0);
}
