import type { ScreenFocus } from './focus';
import type { MenuControl } from './services';
import { loadOnce } from './platform/load-once';

/** The side menu as the shell holds it: the screens' control, and a close for the system Back. */
export interface SideMenu extends MenuControl {
  /** Closes it without a choice: focus goes back to where it was. */
  dismiss(): Promise<unknown>;
}

const controller = loadOnce(() => import('./toolkit-later').then((m) => m.menuController));

/**
 * The side menu as the root and the screens use it. A menu opened from a control (the
 * frame's menu control, a header's menu toggle) hands focus back to that control when it
 * closes without a choice (Escape, the scrim, the toggle); a chosen row leads to a new
 * screen, which takes focus itself.
 */
export function sideMenu(focus: ScreenFocus): SideMenu {
  // The controller's code is fetched as soon as the menu's has come (after the first
  // screen), so that the menu works on without a connection from then on.
  void customElements.whenDefined('ion-menu').then(() => controller().catch(() => undefined));
  return {
    async open() {
      focus.menuOpening();
      // The menu's code follows the first screen; a very early press waits for it.
      await customElements.whenDefined('ion-menu');
      return (await controller()).open();
    },
    async close() {
      focus.menuChosen();
      return (await controller()).close();
    },
    async dismiss() {
      return (await controller()).close();
    },
  };
}
