import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class AppointmentPage extends ScreenElement {
  protected renderContent() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-appointment': AppointmentPage;
  }
}
