import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import type { AppConfig } from '../../app/config';
import { ScreenElement } from '../../app/frame/screen';
import { wordFit } from '../../app/shared/word-fit';
import { clinic } from '../../content/sections/clinic';
import { contact } from '../../content/sections/contact';
import './contact.css';

interface ContactCard {
  heading: string;
  text: (config: AppConfig) => string;
}

const CONTACT_CARDS: readonly ContactCard[] = [
  { heading: contact.callHeading, text: () => contact.phone },
  // The build's setting, whose default is the content's address.
  { heading: contact.mailHeading, text: (config) => config.clinicEmail },
];

const { messageHeading: MESSAGE_HEADING, fields: MESSAGE_FIELDS, send: SEND_LABEL } = contact;

for (const define of [
  defineCard,
  defineCardContent,
  defineGrid,
  defineRow,
  defineCol,
  defineInput,
]) {
  define();
}

export class ContactPage extends ScreenElement<'page-contact'> {
  // The form sends nothing: submitting it, by the button or by Enter, is cancelled.
  private cancelSubmit(event: Event) {
    event.preventDefault();
  }

  protected renderContent() {
    const { config } = this.services;
    return html`<div class="contact-logo">
        <img src=${clinic.logo} width="512" height="512" alt=${clinic.logoAlt} />
      </div>
      <ion-grid class="contact-ways">
        <ion-row>
          ${CONTACT_CARDS.map(
            (card) =>
              html`<ion-col size="6">
                <ion-card class="contact-way">
                  <ion-card-content>
                    <h2 class="contact-way-heading">${card.heading}</h2>
                    <p class="contact-way-text" ${wordFit()}>${card.text(config)}</p>
                  </ion-card-content>
                </ion-card>
              </ion-col>`,
          )}
        </ion-row>
      </ion-grid>
      <ion-card class="contact-message">
        <ion-card-content>
          <form class="contact-form" @submit=${this.cancelSubmit}>
            <h2 class="contact-message-heading">${MESSAGE_HEADING}</h2>
            ${MESSAGE_FIELDS.map(
              (label) =>
                html`<ion-input
                  class="contact-input"
                  type="text"
                  label=${label}
                  label-placement="stacked"
                ></ion-input>`,
            )}
            <ion-button class="primary-button contact-send" type="submit">${SEND_LABEL}</ion-button>
          </form>
        </ion-card-content>
      </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-contact': ContactPage;
  }
}
