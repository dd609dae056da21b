import { html } from 'lit';
import type { PageEntry } from './registry';
import './side-menu.css';

/**
 * What the side menu holds: its header bar and one row per entry, each of which hands its
 * entry to `open`. It is drawn once the first screen is up, so its look comes with it.
 */
export function sideMenuView(pages: readonly PageEntry[], open: (page: PageEntry) => void) {
  return html`<ion-header>
      <ion-toolbar><ion-title>Pages</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ul class="menu-rows" role="list">
        ${pages.map(
          (page) =>
            html`<li>
              <button type="button" class="menu-row ion-activatable" @click=${() => open(page)}>
                ${page.title}<ion-ripple-effect></ion-ripple-effect>
              </button>
            </li>`,
        )}
      </ul>
    </ion-content>`;
}
