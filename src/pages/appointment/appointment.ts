import { html } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { styleMap } from 'lit/directives/style-map.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { installHover } from '../../app/shared/hover';
import { ScreenElement } from '../../app/frame/screen';
import { Segment, type SegmentOption } from '../../app/frame/segment';
import type { PushTarget } from '../../app/registry';
import { wordFit } from '../../app/shared/word-fit';
import { appointments } from '../../content/sections/appointments';
import './appointment.css';

/** The segment's value: which list is shown. */
type AppointmentList = 'coming' | 'past';

type Appointment = (typeof appointments.coming)[number];

interface OptionMenu {
  entries: readonly string[];
  /** The floating panel's width in px. */
  width: number;
}

const SEGMENTS: readonly SegmentOption<AppointmentList>[] = [
  { value: 'coming', label: appointments.upcoming },
  { value: 'past', label: appointments.past },
];

const CAPTIONS = appointments.captions;

// Fixed lists, shown as written: not sorted, not compared with today, weekdays not computed.
const LISTS: Readonly<Record<AppointmentList, readonly Appointment[]>> = {
  coming: appointments.coming,
  past: appointments.done,
};

// The panels' widths suit the entries as written ("Add to Calender" and all).
const MENUS: Readonly<Record<AppointmentList, OptionMenu>> = {
  coming: { entries: appointments.comingMenu, width: 190 },
  past: { entries: appointments.doneMenu, width: 100 },
};

installHover();
for (const define of [defineCard, defineGrid, defineRow, defineCol]) {
  define();
}

export class AppointmentPage extends ScreenElement<'page-appointment'> {
  static override properties = { appointment: { state: true } };
  declare appointment: AppointmentList;
  appointmentbookPage: PushTarget<'page-appointment'> = 'page-appointment_book';
  protected override padded = false;
  private readonly segment = new Segment(SEGMENTS, 'appt-segment');

  constructor() {
    super();
    this.appointment = 'coming';
  }

  private bookNew() {
    void this.services.nav.push(this.appointmentbookPage);
  }

  private showList = (list: AppointmentList) => {
    this.appointment = list;
  };

  private renderCard(item: Appointment, menu: OptionMenu) {
    return html`<ion-card class="appt-card" role="listitem">
      <ion-grid class="appt-card-grid">
        <ion-row>
          <ion-col size="3" class="appt-date">
            <span class="appt-month">${item.month}</span>
            <span class="appt-day">${item.day}</span>
            <span class="appt-weekday">${item.weekday}</span>
          </ion-col>
          <ion-col size="9" class="appt-details">
            <ion-row class="appt-details-row appt-details-first">
              <ion-col size="8">
                <span class="appt-caption" ${wordFit()}>${CAPTIONS.timing}</span>
                <span class="appt-value">${item.timing}</span>
              </ion-col>
              <ion-col size="4">
                <span class="appt-caption" ${wordFit()}>${CAPTIONS.for}</span>
                <span class="appt-value">${item.for}</span>
              </ion-col>
            </ion-row>
            <ion-row class="appt-details-row">
              <ion-col size="8">
                <span class="appt-caption" ${wordFit()}>${CAPTIONS.type}</span>
                <span class="appt-value">${item.type}</span>
              </ion-col>
              <ion-col size="4" class="appt-option" data-hover>
                <span
                  class="appt-option-tag"
                  role="button"
                  tabindex="0"
                  aria-expanded="false"
                  aria-label=${`${CAPTIONS.option}, ${item.month} ${item.day}`}
                  >${CAPTIONS.option}</span
                >
                <div class="appt-menu-anchor">
                  <ul
                    class="appt-menu"
                    data-hover-popup
                    style=${styleMap({ width: `${menu.width}px` })}
                  >
                    ${menu.entries.map((entry) => html`<li>${entry}</li>`)}
                  </ul>
                </div>
              </ion-col>
            </ion-row>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-card>`;
  }

  private renderList(list: AppointmentList) {
    const menu = MENUS[list];
    return html`<div class="appt-list" role="list" data-list=${list}>
      ${LISTS[list].map((item) => this.renderCard(item, menu))}
    </div>`;
  }

  protected renderContent() {
    return html`<div class="appt-band">${this.segment.tabs(this.appointment, this.showList)}</div>
      ${this.segment.panel(
        this.appointment,
        // Keyed, so a switch builds the other list afresh and an open menu goes with the old one.
        keyed(this.appointment, this.renderList(this.appointment)),
      )}
      <ion-grid class="appt-book">
        <ion-row>
          <ion-col size="11">
            <ion-button class="primary-button" @click=${this.bookNew}
              >${appointments.bookNew}</ion-button
            >
          </ion-col>
        </ion-row>
      </ion-grid>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-appointment': AppointmentPage;
  }
}
