import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class AvailabilityPage extends ScreenElement {
  protected renderContent() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-availability': AvailabilityPage;
  }
}
