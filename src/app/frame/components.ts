import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The toolkit components of the shell and the screen frame. The side menu's comes
 * after the first screen is shown (app-root.ts), the header bar's controls with the
 * first screen that has a header bar (header-controls.ts), the overlays on first use
 * (platform/overlay-elements.ts), the icon element with the first screen that shows an icon
 * (icons.ts).
 */
export function defineShellComponents(): void {
  for (const define of [
    defineApp,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineContent,
    defineButton,
  ]) {
    define();
  }
}
