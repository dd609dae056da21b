import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { ScreenElement } from '../../app/frame/screen';
import { TreatmentTypes } from '../../app/shared/treatment-types';
import { wordFit } from '../../app/shared/word-fit';
import { services } from '../../content/sections/services';
import './services.css';

for (const define of [defineCard, defineCardContent, defineGrid, defineRow, defineCol]) define();

export class ServicesPage extends ScreenElement<'page-services'> {
  protected renderContent() {
    return html`<ion-card class="services-headline">
        <ion-card-content>
          <h2 class="services-heading">${services.headline}</h2>
          ${services.paragraphs.map((text) => html`<p class="services-text">${text}</p>`)}
        </ion-card-content>
      </ion-card>
      <ion-card class="services-list">
        <ion-card-content>
          <p class="services-intro">${services.intro}</p>
          <ion-grid class="services-tiles">
            <ion-row role="list" aria-label=${services.intro}>
              ${TreatmentTypes.map(
                (name) =>
                  html`<ion-col size="4" role="none">
                    <ion-card class="services-tile" role="listitem">
                      <div class="services-tile-name" ${wordFit()}>${name}</div>
                    </ion-card>
                  </ion-col>`,
              )}
            </ion-row>
          </ion-grid>
        </ion-card-content>
      </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-services': ServicesPage;
  }
}
