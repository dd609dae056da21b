import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class ServicesPage extends ScreenElement {
  protected renderContent() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-services': ServicesPage;
  }
}
