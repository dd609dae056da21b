import type { MenuControl } from './services';
import { loadOnce } from './platform/load-once';

const controller = loadOnce(() => import('./toolkit-later').then((m) => m.menuController));

/** The element that has focus, looked for inside the toolkit's shadow roots too. */
export function focusedElement(doc: Document = document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/**
 * The side menu as the root and the screens use it. The toolkit moves focus into the menu
 * when it opens and drops it when it closes; so a menu opened from a control (the frame's
 * menu control, a header's menu toggle) hands focus back to that control when it closes
 * without a choice (Escape, the scrim, the toggle). A chosen row leads to a new screen,
 * which takes focus itself.
 */
export function sideMenu(doc: Document = document): MenuControl {
  let opener: HTMLElement | null = null;
  // The header's toggle opens the menu by itself: note it before the menu takes focus.
  doc.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('ion-menu-button')) {
        opener = focusedElement(doc);
      }
    },
    true,
  );
  doc.addEventListener('ionDidClose', () => {
    const target = opener;
    opener = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  });
  // The controller's code is fetched as soon as the menu's has come (after the first
  // screen), so that the menu works on without a connection from then on.
  void customElements.whenDefined('ion-menu').then(() => controller().catch(() => undefined));
  return {
    async open() {
      opener = focusedElement(doc);
      // The menu's code follows the first screen; a very early press waits for it.
      await customElements.whenDefined('ion-menu');
      return (await controller()).open();
    },
    async close() {
      opener = null;
      return (await controller()).close();
    },
  };
}
