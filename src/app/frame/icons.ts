import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

/**
 * Makes the icon element and the named drawings ready for a screen that shows them. The
 * element is the toolkit's own build (one runtime with the other components); it comes with
 * the first screen that shows an icon rather than with the first screen.
 */
export function useIcons(drawings: Record<string, string>): void {
  addIcons(drawings);
  defineIcon();
}
