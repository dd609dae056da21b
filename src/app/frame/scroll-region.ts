/** What takes keyboard focus by itself inside a screen's content. */
const FOCUSABLE = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-input',
  'ion-card[button]',
  'ion-item[button]',
].join(', ');

/**
 * A screen's content that scrolls but holds nothing to focus (About, Services, an article on
 * a phone on its side) is a scroll region that takes focus itself, named after its screen:
 * the arrow keys then reach all of it, and a screen reader says what it is. Once it fits,
 * or has controls to move through, it is plain again. The toolkit's scroller lives in its
 * content element's shadow root, so it is marked through the element's scroll element.
 * Watches `content` until the returned function is called.
 */
export function watchScrollRegion(content: HTMLIonContentElement, name: string): () => void {
  let stopped = false;
  const update = async () => {
    const scroller = await content.getScrollElement();
    const region =
      scroller.scrollHeight > scroller.clientHeight && !content.querySelector(FOCUSABLE);
    if (region) {
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', name);
    } else {
      scroller.removeAttribute('tabindex');
      scroller.removeAttribute('role');
      scroller.removeAttribute('aria-label');
    }
  };
  // Marked in the next frame, outside the observer's delivery: WebKit now and then reports
  // an uncaught "ResizeObserver loop" when the scroller's attributes change inside it.
  let frame = 0;
  const observer = new ResizeObserver(() => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => void update());
  });
  // The scroller changes size with the screen's; its content as pictures arrive. The first
  // reports come once they are laid out, so nothing is measured before the screen's own
  // layout is done.
  void content.getScrollElement().then((scroller) => {
    if (stopped) return;
    observer.observe(scroller);
    for (const child of content.children) observer.observe(child);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    observer.disconnect();
  };
}
