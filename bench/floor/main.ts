// The floor: the least a page of the same toolkit needs for one screen with a header and a
// button, and a second screen to push. The benchmark compares the app against it.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

import { html, LitElement, render } from 'lit';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

initialize({ mode: 'md', swipeBackEnabled: false });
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

/** A light-DOM Lit screen, as the app's screens are; the nav waits for its first render. */
abstract class FloorScreen extends LitElement {
  protected override createRenderRoot() {
    return this;
  }

  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }
}

class FloorHome extends FloorScreen {
  private open() {
    void this.closest('ion-nav')?.push('floor-second');
  }

  override render() {
    return html`<ion-header>
        <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button @click=${this.open}>Open</ion-button>
      </ion-content>`;
  }
}

class FloorSecond extends FloorScreen {
  override render() {
    return html`<ion-header>
        <ion-toolbar><ion-title>Second</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding"></ion-content>`;
  }
}

customElements.define('floor-home', FloorHome);
customElements.define('floor-second', FloorSecond);

const host = document.querySelector('ion-app');
if (!host) throw new Error('The floor page has no ion-app element');
render(html`<ion-nav root="floor-home" .swipeGesture=${false}></ion-nav>`, host);
