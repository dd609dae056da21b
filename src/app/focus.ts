/** A screen as focus sees it: it can put focus at its own start. */
export interface FocusableScreen extends HTMLElement {
  focusStart(): void;
}

/**
 * Where focus goes as screens, the side menu and modals come and go. The toolkit moves focus
 * into the menu when it opens and into a modal when it is presented, and hands it back, when
 * it can, as they leave; this covers what it leaves undone (after an overlay: beneath-modals.ts).
 */
export interface ScreenFocus {
  /** The element that has focus, looked for inside the toolkit's shadow roots too. */
  focused(): HTMLElement | null;
  /**
   * A screen of the stack has come into view: one that opens puts focus at its start (its
   * title, which screen readers then read out); one uncovered again gives it `back`, the
   * control that led away from it. The first screen of a run leaves focus where the page
   * has it.
   */
  screenShown(screen: FocusableScreen, back: HTMLElement | null): Promise<void>;
  /** The side menu opens from what has focus now, which gets it back if nothing is chosen. */
  menuOpening(): void;
  /** The side menu closes on a choice: the screen chosen takes focus itself. */
  menuChosen(): void;
}

function focusedElement(doc: Document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/** Focus handling for the app in `host`, which holds the side menu, the stack and overlays. */
export function screenFocus(host: HTMLElement): ScreenFocus {
  const doc = host.ownerDocument;
  let firstShown = false;
  let menuOpener: HTMLElement | null = null;

  // What the last input came from, keys or a pointer (a finger, a mouse), for a focus mark
  // that only keys may bring up: the side menu's ring (frame.css). The menu takes focus by
  // script however it was opened, and a browser may count that as keyboard focus.
  const lastInput = (kind: 'keys' | 'pointer') => () => host.setAttribute('data-last-input', kind);
  doc.addEventListener('keydown', lastInput('keys'), true);
  doc.addEventListener('pointerdown', lastInput('pointer'), true);

  // The header's toggle opens the menu by itself: note it before the menu takes focus.
  host.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('ion-menu-button')) {
        menuOpener = focusedElement(doc);
      }
    },
    true,
  );
  host.addEventListener('ionDidClose', () => {
    const target = menuOpener;
    menuOpener = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  });

  return {
    focused: () => focusedElement(doc),
    async screenShown(screen, back) {
      if (!firstShown) {
        firstShown = true;
        return;
      }
      // While the side menu closes it keeps focus inside itself.
      const menu = host.querySelector('ion-menu.show-menu');
      if (menu) {
        await new Promise((resolve) =>
          menu.addEventListener('ionDidClose', resolve, { once: true }),
        );
      }
      if (screen.contains(doc.activeElement) || !screen.isConnected) return;
      if (back?.isConnected) back.focus({ preventScroll: true });
      else screen.focusStart();
    },
    menuOpening() {
      menuOpener = focusedElement(doc);
    },
    menuChosen() {
      menuOpener = null;
    },
  };
}
