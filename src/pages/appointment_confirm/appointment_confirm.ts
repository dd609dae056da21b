import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { installHover } from '../../app/shared/hover';
import { ScreenElement } from '../../app/frame/screen';
import { TreatmentTypes } from '../../app/shared/treatment-types';
import { wordFit } from '../../app/shared/word-fit';
import { confirm } from '../../content/sections/confirm';
import '../../app/shared/card-grid.css';
import './appointment_confirm.css';

const { heading: HEADING, other: OTHER_PROBLEM, confirm: CONFIRM } = confirm;

installHover();
for (const define of [defineCard, defineCardContent, defineGrid, defineRow, defineCol]) define();

/** The end of the booking road: nothing is chosen here and "Confirm" leads nowhere yet. */
export class AppointmentConfirmPage extends ScreenElement<'page-appointment_confirm'> {
  protected override padded = false;

  protected renderContent() {
    return html`<ion-card class="heading-card"><h2>${HEADING}</h2></ion-card>
      <ion-grid class="card-grid">
        <ion-row role="list" aria-label=${HEADING}>
          ${TreatmentTypes.map(
            (type) =>
              html`<ion-col size="4" role="none">
                <ion-card class="confirm-type hover-card" role="listitem" tabindex="0" data-hover>
                  <span class="confirm-type-label" ${wordFit()}>${type}</span>
                </ion-card>
              </ion-col>`,
          )}
        </ion-row>
      </ion-grid>
      <ion-card class="confirm-other">
        <ion-card-content>${OTHER_PROBLEM}</ion-card-content>
      </ion-card>
      <ion-card class="confirm-confirm">
        <ion-card-content>
          <ion-button class="primary-button" type="button">${CONFIRM}</ion-button>
        </ion-card-content>
      </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-appointment_confirm': AppointmentConfirmPage;
  }
}
