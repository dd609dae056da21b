import { html, nothing } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { ScreenElement } from '../../app/frame/screen';
import { isListItem, LIST_ICON_DRAWINGS, type ListItem } from '../../app/shared/list-item';
import { list } from '../../content/sections/list';
import './item-details.css';

useIcons(LIST_ICON_DRAWINGS);

export class ItemDetailsPage extends ScreenElement<'page-item-details'> {
  selectedItem: ListItem | undefined;

  protected override created() {
    const item: unknown = this.params?.item;
    this.selectedItem = isListItem(item) ? item : undefined;
  }

  protected renderContent() {
    const item = this.selectedItem;
    if (!item) return nothing;
    // The heading reads as the item's title alone: the icon's name is no part of it.
    return html`<h2 class="item-details-title">
        ${item.title} <ion-icon name=${item.icon} aria-hidden="true"></ion-icon>
      </h2>
      <h3 class="item-details-from">${list.from} <b>${item.title}</b></h3>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-item-details': ItemDetailsPage;
  }
}
