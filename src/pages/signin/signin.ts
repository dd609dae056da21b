import { html } from 'lit';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { ScreenElement } from '../../app/frame/screen';
import type { ScreenKey } from '../../app/registry';
import './signin.css';

type Sign = 'signin' | 'signup';

interface Field {
  placeholder: string;
  type: 'text' | 'password';
}

const SEGMENTS: readonly { value: Sign; label: string }[] = [
  { value: 'signin', label: 'Sign in' },
  { value: 'signup', label: 'Sign up' },
];

const SIGNIN_FIELDS: readonly Field[] = [
  { placeholder: 'Phone Number', type: 'text' },
  { placeholder: 'Password', type: 'password' },
];

const SIGNUP_FIELDS: readonly Field[] = [
  { placeholder: 'Phone Number', type: 'text' },
  { placeholder: 'Full Name', type: 'text' },
  { placeholder: 'Create Password', type: 'password' },
];

for (const define of [
  defineSegment,
  defineSegmentButton,
  defineLabel,
  defineGrid,
  defineRow,
  defineCol,
]) {
  define();
}

export class SigninPage extends ScreenElement {
  static override properties = { sign: { state: true } };
  declare sign: Sign;
  homePage: ScreenKey = 'page-home';
  protected override padded = false;

  constructor() {
    super();
    this.sign = 'signin';
  }

  private openHome() {
    void this.services.nav.push(this.homePage);
  }

  private renderFields(fields: readonly Field[]) {
    return fields.map(
      (field) =>
        // Plain inputs: the first screen ships without the toolkit's heavier input element.
        html`<input
          class="signin-input"
          type=${field.type}
          placeholder=${field.placeholder}
          aria-label=${field.placeholder}
        />`,
    );
  }

  // The two forms are different templates, so switching drops the hidden one with its text.
  private renderSignin() {
    return html`<form class="signin-form" @submit=${(e: Event) => e.preventDefault()}>
      ${this.renderFields(SIGNIN_FIELDS)}
      <ion-button class="primary-button" @click=${this.openHome}>Sign in</ion-button>
      <ion-grid class="signin-register">
        <ion-row class="ion-align-items-center">
          <ion-col size="6" class="signin-new-user">New user?</ion-col>
          <ion-col size="6">
            <ion-button class="secondary-button" @click=${() => (this.sign = 'signup')}
              >Register Now</ion-button
            >
          </ion-col>
        </ion-row>
      </ion-grid>
    </form>`;
  }

  private renderSignup() {
    return html`<form class="signin-form" @submit=${(e: Event) => e.preventDefault()}>
      ${this.renderFields(SIGNUP_FIELDS)}
      <ion-button class="primary-button" @click=${this.openHome}>Sign up</ion-button>
    </form>`;
  }

  protected renderContent() {
    return html`<div class="signin-band">
        <img
          class="signin-logo"
          src="assets/Icons/logo.png"
          width="512"
          height="512"
          alt="Smilora"
        />
        <ion-segment
          class="signin-segment"
          .value=${this.sign}
          @ionChange=${(e: CustomEvent<{ value: Sign }>) => (this.sign = e.detail.value)}
        >
          ${SEGMENTS.map(
            (s) =>
              html`<ion-segment-button value=${s.value}
                ><ion-label>${s.label}</ion-label></ion-segment-button
              >`,
          )}
        </ion-segment>
      </div>
      ${this.sign === 'signin' ? this.renderSignin() : this.renderSignup()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-signin': SigninPage;
  }
}
