import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class AppointmentConfirmPage extends ScreenElement {
  protected renderContent() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-appointment_confirm': AppointmentConfirmPage;
  }
}
