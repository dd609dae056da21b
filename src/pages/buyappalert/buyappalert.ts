import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';

export class BuyAppAlertPage extends ScreenElement {
  dismiss() {
    void this.viewCtrl?.dismiss();
  }

  protected renderContent() {
    return html`<ion-button
      fill="clear"
      class="modal-close"
      aria-label="Close"
      @click=${this.dismiss}
    >
      <ion-icon slot="icon-only" name="close"></ion-icon>
    </ion-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-buyappalert': BuyAppAlertPage;
  }
}
