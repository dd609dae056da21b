import { modalController } from './platform/overlay-elements';
import { whenIdle } from './platform/timer';
import { SCREENS } from './later-screens';
import { screenEntry, type ScreenKey } from './registry';
import { defineScreen } from './screen-loaders';

/** The screens one tap away from a shown screen: those its controls push, as registered. */
export function targetsOf(tag: string): readonly ScreenKey[] {
  return SCREENS.find((entry) => entry.key === tag)?.leadsTo.push ?? [];
}

/** The modal screens, which the shell fetches ahead last in demo mode. */
export const MODAL_SCREENS: readonly ScreenKey[] = SCREENS.filter(
  (entry) => entry.shownAs === 'modal',
).map((entry) => entry.key);

/** In which order the screens come: those of the shown screen first, then the side menu's. */
export function prefetchOrder(
  shown: readonly ScreenKey[],
  menu: readonly ScreenKey[],
  modals: readonly ScreenKey[],
): ScreenKey[] {
  return [...new Set([...shown, ...menu, ...modals])];
}

/**
 * Fetches ahead the code of the screens a person may open next, so that no first visit waits
 * for its code: each time the stack has changed (from the answer to the first tap on, so
 * that the first screen and its first tap have the network and the processor to
 * themselves), one screen at each quiet moment, those one tap away from the shown screen
 * first, then the side menu's and the modal screens. A screen that fails to load (no
 * connection) is simply loaded on its first visit, as without this.
 */
export function prefetchScreens(
  nav: HTMLIonNavElement,
  menu: readonly ScreenKey[],
  modals: readonly ScreenKey[],
): void {
  let round = 0;
  const follow = () => {
    const mine = ++round;
    void (async () => {
      const shown = (await nav.getActive())?.element;
      const order = prefetchOrder(shown ? targetsOf(shown.localName) : [], menu, modals);
      for (const key of order) {
        if (customElements.get(key)) continue;
        await whenIdle();
        // A newer change of the stack has its own order.
        if (mine !== round) return;
        const loads: Promise<unknown>[] = [defineScreen(key)];
        if (screenEntry(key).shownAs === 'modal') loads.push(modalController());
        await Promise.all(loads).catch(() => undefined);
      }
    })();
  };
  nav.addEventListener('ionNavDidChange', follow);
  // The first tap may have been answered before this code came.
  void nav.getLength().then((length) => {
    if (length > 1 && round === 0) follow();
  });
}
