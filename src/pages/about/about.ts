import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { ScreenElement } from '../../app/frame/screen';
import { wordFit } from '../../app/shared/word-fit';
import { about } from '../../content/sections/about';
import { clinic } from '../../content/sections/clinic';
import './about.css';

for (const define of [defineCard, defineCardContent, defineGrid, defineRow, defineCol]) define();

export class AboutPage extends ScreenElement<'page-about'> {
  protected renderContent() {
    return html`<div class="about-logo">
        <img src=${clinic.logo} width="512" height="512" alt=${clinic.logoAlt} />
      </div>
      <ion-card class="about-card">
        <ion-card-content>
          <h2 class="about-heading">${about.whoHeading}</h2>
          ${about.who.map((text) => html`<p class="about-text">${text}</p>`)}
          <ion-grid class="about-figures">
            <ion-row>
              ${about.figures.map(
                (figure) =>
                  html`<ion-col size="4" class="about-figure">
                    <span class="about-figure-value" ${wordFit()}>${figure.value}</span>
                    ${figure.label.map(
                      (line) => html`<span class="about-figure-label" ${wordFit()}>${line}</span>`,
                    )}
                  </ion-col>`,
              )}
            </ion-row>
          </ion-grid>
          <h2 class="about-heading">${about.whyHeading}</h2>
          ${about.why.map((text) => html`<p class="about-text">${text}</p>`)}
        </ion-card-content>
      </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-about': AboutPage;
  }
}
