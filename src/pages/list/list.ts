import { html } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { ScreenElement } from '../../app/frame/screen';
import type { PushTarget } from '../../app/registry';
import type { Navigation } from '../../app/services';
import { LIST_ICON_DRAWINGS, LIST_ICONS, type ListItem } from '../../app/shared/list-item';
import { buildItems } from './list-items';
import './list.css';

useIcons(LIST_ICON_DRAWINGS);
for (const define of [defineList, defineItem, defineLabel, defineNote]) define();

export class ListPage extends ScreenElement<'page-list'> {
  navCtrl!: Navigation<'page-list'>;
  itemdetailsPage: PushTarget<'page-list'> = 'page-item-details';
  icons: readonly string[] = LIST_ICONS;
  items: readonly ListItem[] = [];
  protected override padded = false;

  protected override created() {
    this.navCtrl = this.services.nav;
    // Drawn once per instance: coming back from a detail screen shows the same icons.
    this.items = Object.freeze(buildItems(this.icons, this.services.random));
  }

  itemTapped(_event: Event, item: ListItem) {
    // The very record, so the detail screen shows exactly what the row showed.
    void this.navCtrl.push(this.itemdetailsPage, { item });
  }

  protected renderContent() {
    return html`<ion-list class="list-items">
      ${this.items.map(
        (item) =>
          html`<ion-item button detail="false" @click=${(e: Event) => this.itemTapped(e, item)}>
            <ion-icon slot="start" name=${item.icon} aria-hidden="true"></ion-icon>
            <ion-label>${item.title}</ion-label>
            <ion-note slot="end">${item.note}</ion-note>
          </ion-item>`,
      )}
    </ion-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-list': ListPage;
  }
}
