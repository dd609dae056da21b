import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { ScreenElement } from '../../app/frame/screen';
import { CLINIC_FILLER } from '../../app/shared/filler';
import { wordFit } from '../../app/shared/word-fit';
import './about.css';

interface Figure {
  value: string;
  label: readonly [string, string];
}

const FIGURES: readonly Figure[] = [
  { value: '20K', label: ['Happy', 'Smiles'] },
  { value: '16', label: ['Years', 'Experience'] },
  { value: '14', label: ['Working', 'Hours'] },
];

const WHO_WE_ARE = 'Who we are?';
const WHY_UNIQUE = 'Why we are unique?';
const WHO_PARAGRAPHS: readonly string[] = [CLINIC_FILLER];
const WHY_PARAGRAPHS: readonly string[] = [CLINIC_FILLER, CLINIC_FILLER];

for (const define of [defineCard, defineCardContent, defineGrid, defineRow, defineCol]) define();

export class AboutPage extends ScreenElement<'page-about'> {
  protected renderContent() {
    return html`<div class="about-logo">
        <img src="assets/Icons/logo.png" width="512" height="512" alt="logo" />
      </div>
      <ion-card class="about-card">
        <ion-card-content>
          <h2 class="about-heading">${WHO_WE_ARE}</h2>
          ${WHO_PARAGRAPHS.map((text) => html`<p class="about-text">${text}</p>`)}
          <ion-grid class="about-figures">
            <ion-row>
              ${FIGURES.map(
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
          <h2 class="about-heading">${WHY_UNIQUE}</h2>
          ${WHY_PARAGRAPHS.map((text) => html`<p class="about-text">${text}</p>`)}
        </ion-card-content>
      </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-about': AboutPage;
  }
}
