import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { menu } from 'ionicons/icons';
import { useIcons } from './icons';
import { handOver } from '../platform/hand-over';
import { watchScrollRegion } from './scroll-region';

/**
 * The header bar's controls and the watch of a titled screen's scroll region, loaded with
 * the first screen that has a header bar.
 */
export function defineHeaderControls(): void {
  handOver('regionWatch', watchScrollRegion);
  // The menu toggle's drawing, before the toggle renders.
  useIcons({ menu });
  for (const define of [defineButtons, defineBackButton, defineMenuButton]) define();
}
