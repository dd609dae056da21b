import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class ItemDetailsPage extends ScreenElement {
  protected renderContent() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-item-details': ItemDetailsPage;
  }
}
