import type { FocusableScreen } from './focus';

/**
 * While a modal is open (the offer, the popup, the photo viewer), what lies beneath it, the
 * screens and the side menu, is inert: out of reach of focus, taps and screen readers, so a
 * reader's swipe cannot leave the modal. The toolkit hides only a router outlet of its own
 * that way, not a stack. It comes back as the last modal starts to leave, so that the
 * toolkit can hand focus back to the control that opened it.
 */
function inertWhileOpen(host: HTMLElement): void {
  const open = new Set<EventTarget>();
  const update = () => {
    for (const beneath of host.querySelectorAll(':scope > ion-nav, :scope > ion-menu')) {
      beneath.toggleAttribute('inert', open.size > 0);
    }
  };
  host.addEventListener('ionModalWillPresent', (event) => {
    if (event.target) open.add(event.target);
    update();
  });
  host.addEventListener('ionModalWillDismiss', (event) => {
    if (event.target) open.delete(event.target);
    update();
  });
  // A modal taken out without leaving must not leave the app beneath it out of reach.
  new MutationObserver(() => {
    for (const modal of open) if (!(modal instanceof Node && modal.isConnected)) open.delete(modal);
    update();
  }).observe(host, { childList: true });
}

// After a modal that came by itself (the popup, on its timer) or whose opener has gone,
// focus would be nowhere: it goes to the start of the screen beneath. The busy overlay
// hands focus back to the popup's button, which left with the popup.
function focusAfterOverlays(host: HTMLElement): void {
  const doc = host.ownerDocument;
  const afterOverlay = () => {
    // After the toolkit's own hand-back, which waits on the same dismissal.
    setTimeout(() => {
      const active = doc.activeElement;
      if (active && active !== doc.body) return;
      if (host.querySelector('ion-modal, ion-loading')) return;
      void host
        .querySelector('ion-nav')
        ?.getActive()
        .then((view) => {
          const screen = view?.element as Partial<FocusableScreen> | undefined;
          screen?.focusStart?.();
        });
    });
  };
  host.addEventListener('ionModalDidDismiss', afterOverlay);
  host.addEventListener('ionLoadingDidDismiss', afterOverlay);
}

/**
 * What the app in `host` does beneath its overlays. Needed only once one shows, it comes with
 * the first overlay's element (platform/overlay-elements.ts), before that overlay is made.
 */
export function beneathOverlays(host: HTMLElement): void {
  inertWhileOpen(host);
  focusAfterOverlays(host);
}
