import type { BackButtonEvent } from '@ionic/core';
import { onBackLayerChange, openBackLayer } from './back-layers';
import type { BackButtonPlatform } from './platform/back-button';
import type { SideMenu } from './menu-control';

/** What the system Back needs of the screen stack. */
export interface BackStack {
  backSteps(): number;
  /** Goes back one screen, as the header's back control does. */
  pop(): Promise<void>;
  onChange(listener: () => void): void;
}

/**
 * Above the toolkit's own handlers (the overlays' at 100, the menu's at 99): this one
 * handler decides for them all, in the order of what lies on top, and knows the layers the
 * toolkit's do not (the option menus, the busy overlay, a toast over a modal).
 */
export const SYSTEM_BACK_PRIORITY = 101;

/** The key of the app's own entries in the browser's history. */
const HISTORY_KEY = 'smiloraBack';

/** The browser's close watcher (Chrome 120 on), as far as it is used here. */
interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherMaker = new () => CloseWatcherLike;

function entryIndex(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * The system Back (the Android back button or gesture, a browser's Back) does what the top
 * of the app offers: it closes the newest modal (the popup, the offer, the photo viewer),
 * else an open option menu, else the side menu, else it pops one screen as the header's
 * back control does. While the busy overlay shows it does nothing. Where none of these is
 * left (the dashboard, a root screen) it leaves the app.
 *
 * Two ways in, one handler. The phone shell's back button comes as the document's
 * `backbutton` event, which the toolkit turns into `ionBackButton`. A browser, and an
 * installed web app, have only their history: the app keeps one history entry for each
 * step back it offers, pushed as the step comes (a screen pushed, a layer opened, while the
 * user's tap still counts as a gesture, so that the browser's Back does not skip them), and
 * taken back when a step goes by other means (the header's back control, a close icon, a
 * choice in the side menu). A Back in the browser lands on the entry before; the app then
 * feeds the toolkit the same `backbutton` event. So the two never drift apart, and Back
 * after either one brings nothing back. The address never changes.
 */
export function installSystemBack(
  host: HTMLElement,
  stack: BackStack,
  menu: Pick<SideMenu, 'dismiss'>,
  platform: BackButtonPlatform,
): void {
  const doc = host.ownerDocument;
  const win = doc.defaultView ?? window;
  const history = win.history;

  // Modals as they came, newest last; one the Back has asked to leave is no longer counted.
  const modals: HTMLIonModalElement[] = [];
  let busy = 0;
  let menuOpen = false;

  const dropModal = (modal: EventTarget | null) => {
    const at = modals.indexOf(modal as HTMLIonModalElement);
    if (at >= 0) modals.splice(at, 1);
    watchers.get(modal as HTMLIonModalElement)?.destroy();
    watchers.delete(modal as HTMLIonModalElement);
  };
  const closeModal = (modal: HTMLIonModalElement) => {
    dropModal(modal);
    changed();
    void modal.dismiss(undefined, 'backdrop');
  };

  // Chrome's Back button skips history entries that a page pushed without the user's
  // gesture, as the popup's is when it comes on its timer. A close watcher made then is
  // honoured all the same (one at a time needs no gesture), so such a modal gets one too:
  // where the browser has them, its Back closes the modal through the watcher and the
  // entry is taken back as after a close icon.
  const Watcher = (win as unknown as { CloseWatcher?: CloseWatcherMaker }).CloseWatcher;
  const watchers = new Map<HTMLIonModalElement, CloseWatcherLike>();
  const watchClose = (modal: HTMLIonModalElement) => {
    const activation = win.navigator.userActivation as UserActivation | undefined;
    if (!Watcher || !activation || activation.isActive) return;
    const watcher = new Watcher();
    watcher.onclose = () => {
      watchers.delete(modal);
      if (!modals.includes(modal)) return;
      // While the busy overlay shows, Back does nothing: the modal keeps a watcher.
      if (busy > 0) watchClose(modal);
      else closeModal(modal);
    };
    watchers.set(modal, watcher);
  };

  host.addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target as HTMLIonModalElement;
    modals.push(modal);
    watchClose(modal);
    changed();
  });
  host.addEventListener('ionModalWillDismiss', (event) => {
    dropModal(event.target);
    changed();
  });
  host.addEventListener('ionLoadingWillPresent', () => busy++);
  host.addEventListener('ionLoadingDidDismiss', () => (busy = Math.max(0, busy - 1)));
  host.addEventListener('ionWillOpen', (event) => {
    if (!(event.target instanceof Element) || event.target.localName !== 'ion-menu') return;
    menuOpen = true;
    changed();
  });
  host.addEventListener('ionWillClose', (event) => {
    if (!(event.target instanceof Element) || event.target.localName !== 'ion-menu') return;
    menuOpen = false;
    changed();
  });
  stack.onChange(() => changed());
  onBackLayerChange(() => changed());

  // The menu ignores a close while it is still sliding: one asked for while it slides in
  // is made once it is in.
  const closeMenu = async () => {
    if ((await menu.dismiss()) !== false) return;
    const element = host.querySelector('ion-menu');
    if (!element) return;
    const settled = await new Promise<string>((resolve) => {
      for (const type of ['ionDidOpen', 'ionDidClose'])
        element.addEventListener(type, () => resolve(type), { once: true });
    });
    if (settled === 'ionDidOpen') await menu.dismiss();
  };

  /** How many steps back the app offers now. */
  const depth = () =>
    modals.length + (openBackLayer() ? 1 : 0) + (menuOpen ? 1 : 0) + stack.backSteps();

  const back = () => {
    if (busy > 0) return;
    const modal = modals.at(-1);
    if (modal) {
      closeModal(modal);
      return;
    }
    const layer = openBackLayer();
    if (layer) {
      layer.close();
      return;
    }
    if (menuOpen) {
      menuOpen = false;
      changed();
      void closeMenu();
      return;
    }
    if (stack.backSteps() > 0) {
      void stack.pop();
      return;
    }
    platform.leave();
  };
  doc.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(SYSTEM_BACK_PRIORITY, back);
  });

  // The history entries: `index` is the app's entry the browser is on, counted from the
  // one the app started on; `travelling` counts the moves of the app's own not yet landed.
  let index = 0;
  let travelling = 0;
  let scheduled = false;
  history.replaceState({ [HISTORY_KEY]: 0 }, '');

  function changed() {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      keepInStep();
    });
  }

  function keepInStep() {
    if (travelling > 0) return;
    const want = depth();
    if (want > index) {
      for (let at = index + 1; at <= want; at++) history.pushState({ [HISTORY_KEY]: at }, '');
      index = want;
    } else if (want < index) {
      travelling++;
      history.go(want - index);
    }
  }

  win.addEventListener('popstate', (event) => {
    const at = entryIndex(event.state);
    if (travelling > 0) {
      travelling--;
      index = at;
      changed();
      return;
    }
    const steps = index - at;
    index = at;
    // Forward is not offered: the steps it would bring back are gone, and keeping in step
    // takes the browser back again.
    if (steps <= 0) {
      changed();
      return;
    }
    void (async () => {
      for (let step = 0; step < steps; step++) {
        // The toolkit takes one back event at a time.
        if (step > 0) await new Promise((resolve) => win.setTimeout(resolve));
        doc.dispatchEvent(new Event('backbutton'));
      }
      changed();
    })();
  });

  // What came before this was installed (it comes after the first screen).
  for (const modal of host.querySelectorAll('ion-modal')) {
    if (!modal.classList.contains('overlay-hidden')) modals.push(modal);
  }
  menuOpen = host.querySelector('ion-menu.show-menu') !== null;
  changed();
  void platform.claim();
}
