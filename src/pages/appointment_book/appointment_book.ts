import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { installHover } from '../../app/shared/hover';
import { ScreenElement } from '../../app/frame/screen';
import type { PushTarget } from '../../app/registry';
import { wordFit } from '../../app/shared/word-fit';
import { booking } from '../../content/sections/booking';
import '../../app/shared/card-grid.css';
import './appointment_book.css';

const {
  month: MONTH,
  slotsHeading: SLOTS_HEADING,
  formHeading: FORM_HEADING,
  next: NEXT,
} = booking;

// Fixed dates: weekdays are texts, not computed, and the marker stays on the first cell.
const DATES = booking.dates.map((date, index) => ({ ...date, active: index === 0 }));

// A slot's tag names its state; the screen gives it no look of its own.
const SLOTS = booking.slots;

const FIELDS = booking.fields.map((label) => ({ label }));

installHover();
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

export class AppointmentBookPage extends ScreenElement<'page-appointment_book'> {
  appointmentconfirmPage: PushTarget<'page-appointment_book'> = 'page-appointment_confirm';
  protected override padded = false;

  // The form is not read: "Next" only leads on, and nothing typed is passed along.
  private next(event: Event) {
    event.preventDefault();
    void this.services.nav.push(this.appointmentconfirmPage);
  }

  /** "Next" is the form's submit control, so the keyboard's Go key does what it does. */
  private submitOnEnter(event: KeyboardEvent) {
    const inField = event.target instanceof HTMLInputElement;
    if (event.key === 'Enter' && inField && !event.isComposing) this.next(event);
  }

  private renderDates() {
    return html`<ion-grid class="book-dates">
      <ion-row>
        <ion-col size="12" class="book-month">${MONTH}</ion-col>
      </ion-row>
      <ion-row>
        ${DATES.map(
          (date) =>
            html`<ion-col size="2" class="book-date">
              <span class="book-day">${date.day}</span>
              <span class="book-weekday">${date.weekday}</span>
              <span class=${date.active ? 'book-marker active' : 'book-marker'}></span>
            </ion-col>`,
        )}
      </ion-row>
    </ion-grid>`;
  }

  private renderSlots() {
    return html`<ion-grid class="card-grid">
      <ion-row role="list" aria-label=${SLOTS_HEADING}>
        ${SLOTS.map(
          (slot) =>
            html`<ion-col size="4" role="none">
              <ion-card class="book-slot hover-card" role="listitem" tabindex="0" data-hover>
                <span
                  class="book-slot-label ${slot.tag ?? ''}"
                  data-tag=${ifDefined(slot.tag)}
                  ${wordFit()}
                  >${slot.label}</span
                >
              </ion-card>
            </ion-col>`,
        )}
      </ion-row>
    </ion-grid>`;
  }

  private renderForm() {
    return html`<ion-card class="book-form-card">
      <ion-card-content>
        <form class="book-form" @submit=${this.next} @keydown=${this.submitOnEnter}>
          ${FIELDS.map(
            (field) =>
              html`<ion-input
                class="book-input"
                type="text"
                label=${field.label}
                label-placement="stacked"
                enterkeyhint="go"
              ></ion-input>`,
          )}
          <ion-button class="primary-button book-next" type="submit">${NEXT}</ion-button>
        </form>
      </ion-card-content>
    </ion-card>`;
  }

  protected renderContent() {
    return html`${this.renderDates()}
      <ion-card class="heading-card"><h2>${SLOTS_HEADING}</h2></ion-card>
      ${this.renderSlots()}
      <ion-card class="heading-card"><h2>${FORM_HEADING}</h2></ion-card>
      ${this.renderForm()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-appointment_book': AppointmentBookPage;
  }
}
