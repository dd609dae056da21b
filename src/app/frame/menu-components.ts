import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

/** The side menu's element, defined once the first screen is on show. */
export function defineMenuComponents(): void {
  defineMenu();
}
