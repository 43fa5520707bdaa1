interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** The element that scrolls around `element`: the page content's inner scroller, or the page. */
export async function scrollElementOf(element: HTMLElement): Promise<HTMLElement> {
  const content = element.closest('ion-content') as ScrollHost | null;
  if (content && typeof content.getScrollElement === 'function') {
    return content.getScrollElement();
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
