import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

/** The side menu's components, defined once the first screen is on show. */
export function defineMenuComponents(): void {
  for (const define of [defineList, defineItem, defineLabel, defineMenu]) define();
}
