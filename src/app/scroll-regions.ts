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
 * content element's shadow root, so it is marked here rather than in a screen's view.
 */
export function focusableScrollRegions(nav: HTMLIonNavElement): void {
  let watching: ResizeObserver | undefined;
  // A screen's lifecycle events do not bubble; the stack hears them on their way down.
  nav.addEventListener(
    'ionViewWillEnter',
    (event) => {
      const screen = event.target as HTMLElement;
      const content = screen.querySelector<HTMLIonContentElement>(':scope > ion-content');
      if (!content) return;
      watching?.disconnect();
      const observer = new ResizeObserver(() => void update());
      watching = observer;
      const name = screen.querySelector(':scope > ion-header ion-title')?.textContent?.trim();
      const update = async () => {
        const scroller = await content.getScrollElement();
        const region =
          !!name &&
          scroller.scrollHeight > scroller.clientHeight &&
          !content.querySelector(FOCUSABLE);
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
      // The scroller changes size with the screen's; its content as pictures arrive.
      void content.getScrollElement().then((scroller) => {
        if (watching !== observer) return;
        observer.observe(scroller);
        for (const child of content.children) observer.observe(child);
      });
      void update();
    },
    { capture: true },
  );
}
