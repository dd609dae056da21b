import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { ScreenElement } from '../../app/frame/screen';
import type { PushTarget } from '../../app/registry';
import { availability } from '../../content/sections/availability';
import { clinic } from '../../content/sections/clinic';
import './availability.css';

const { heading: HEADING, lunch: LUNCH, book: BOOK } = availability;

// Fixed hours: no day is marked as today. A lunch line such as "01:00PM - 02:00 PM" is
// shown exactly as written.
const HOURS = availability.days;

for (const define of [defineCard, defineCardContent]) define();

export class AvailabilityPage extends ScreenElement<'page-availability'> {
  appointmentbookPage: PushTarget<'page-availability'> = 'page-appointment_book';

  private book() {
    void this.services.nav.push(this.appointmentbookPage);
  }

  protected renderContent() {
    // The logo only decorates the hours; it tells a screen reader nothing.
    return html`<img class="availability-logo" src=${clinic.logo} width="512" height="512" alt="" />
      <ion-card class="availability-card">
        <ion-card-content>
          <h2 class="availability-heading">${HEADING}</h2>
          <dl class="availability-hours">
            ${HOURS.map(
              (line) =>
                html`<div class="availability-line">
                  <dt>${line.day}</dt>
                  <dd>${line.hours}</dd>
                </div>`,
            )}
          </dl>
          <p class="availability-lunch">
            <strong>${LUNCH.label}</strong>${' '}<span>${LUNCH.hours}</span>
          </p>
        </ion-card-content>
      </ion-card>
      <ion-button class="primary-button availability-book" @click=${this.book}
        >${BOOK}</ion-button
      >`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-availability': AvailabilityPage;
  }
}
