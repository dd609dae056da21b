import { html } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { ScreenElement } from '../../app/frame/screen';
import type { PushTarget } from '../../app/registry';
import './availability.css';

interface OpeningDay {
  day: string;
  hours: string;
}

const HEADING = 'We are available on';

// Fixed hours: no day is marked as today.
const HOURS: readonly OpeningDay[] = [
  { day: 'Monday', hours: '09:00 AM - 07:00 PM' },
  { day: 'Tuesday', hours: '09:00 AM - 07:00 PM' },
  { day: 'Wednesday', hours: '09:00 AM - 07:00 PM' },
  { day: 'Thursday', hours: '09:00 AM - 07:00 PM' },
  { day: 'Friday', hours: '09:00 AM - 07:00 PM' },
  { day: 'Saturday', hours: '09:00 AM - 05:00 PM' },
  { day: 'Sunday', hours: 'Holiday' },
];

// Shown exactly so: "01:00PM" has no space before "PM", "02:00 PM" has one.
const LUNCH = { label: 'Lunch time', hours: '01:00PM - 02:00 PM Everyday' };

const BOOK = 'Book an appointment';

for (const define of [defineCard, defineCardContent]) define();

export class AvailabilityPage extends ScreenElement<'page-availability'> {
  appointmentbookPage: PushTarget<'page-availability'> = 'page-appointment_book';

  private book() {
    void this.services.nav.push(this.appointmentbookPage);
  }

  protected renderContent() {
    // The logo only decorates the hours; it tells a screen reader nothing.
    return html`<img
        class="availability-logo"
        src="assets/Icons/logo.png"
        width="512"
        height="512"
        alt=""
      />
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
