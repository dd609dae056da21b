import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';

/** The header bar's controls, loaded with the first screen that has a header bar. */
export function defineHeaderControls(): void {
  // The menu toggle's drawing, before the toggle renders.
  addIcons({ menu });
  for (const define of [defineButtons, defineBackButton, defineMenuButton]) define();
}
