/**
 * While a modal is open (the offer, the popup, the photo viewer), what lies beneath it, the
 * screens and the side menu, is inert: out of reach of focus, taps and screen readers, so a
 * reader's swipe cannot leave the modal. The toolkit hides only a router outlet of its own
 * that way, not a stack. It comes back as the last modal starts to leave, so that the
 * toolkit can hand focus back to the control that opened it.
 */
export function inertWhileOpen(host: HTMLElement): void {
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
