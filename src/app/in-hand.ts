import type { SideMenu } from './menu-control';
import { keepFieldsInSight } from './frame/keyboard';
import { capacitorBackButton } from './platform/back-button';
import type { ScreenStack } from './screen-stack';
import { installSystemBack } from './system-back';

/**
 * What the app needs once it is in a patient's hand, and not for its first screen to show
 * or take its first tap: the system Back, and the focused field kept in sight above the
 * on-screen keyboard. One module, fetched once the first screen is up.
 */
export function installInHand(host: HTMLElement, stack: ScreenStack, menu: SideMenu): void {
  installSystemBack(host, stack, menu, capacitorBackButton);
  keepFieldsInSight();
}
