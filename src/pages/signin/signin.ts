import { html } from 'lit';
import { ScreenElement } from '../../app/frame/screen';
import { Segment, type SegmentOption } from '../../app/frame/segment';
import type { PushTarget } from '../../app/registry';
import { clinic } from '../../content/sections/clinic';
import './signin.css';

type Sign = 'signin' | 'signup';

interface Field {
  placeholder: string;
  type: 'text' | 'password';
}

const SEGMENTS: readonly SegmentOption<Sign>[] = [
  { value: 'signin', label: 'Sign in' },
  { value: 'signup', label: 'Sign up' },
];

/** The screen's heading for screen readers; the screen shows none. */
const HEADING = 'Sign in or register';

const SIGNIN_FIELDS: readonly Field[] = [
  { placeholder: 'Phone Number', type: 'text' },
  { placeholder: 'Password', type: 'password' },
];

const SIGNUP_FIELDS: readonly Field[] = [
  { placeholder: 'Phone Number', type: 'text' },
  { placeholder: 'Full Name', type: 'text' },
  { placeholder: 'Create Password', type: 'password' },
];

// The first screen uses only the shell's toolkit components, so that it shows with the
// least code: the segment is the app's own and the "New user?" row is laid out in CSS.
export class SigninPage extends ScreenElement<'page-signin'> {
  static override properties = { sign: { state: true } };
  declare sign: Sign;
  homePage: PushTarget<'page-signin'> = 'page-home';
  protected override padded = false;
  private readonly segment = new Segment(SEGMENTS, 'signin-segment');

  constructor() {
    super();
    this.sign = 'signin';
  }

  private openHome() {
    void this.services.nav.push(this.homePage);
  }

  /** The button goes with the form it is in, so focus moves to the tab now chosen. */
  private async showSignup() {
    this.sign = 'signup';
    await this.updateComplete;
    this.querySelector<HTMLElement>('.segment-tab-chosen')?.focus({ preventScroll: true });
  }

  /**
   * Neither form has a submit control (their buttons only lead on), so the keyboard's Enter
   * moves on to the next field, as a phone's Next key does, and on the last one puts the
   * keyboard away.
   */
  private moveOn(event: KeyboardEvent) {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    const field = event.target as HTMLInputElement;
    const fields = [...(field.form?.querySelectorAll('input') ?? [])];
    const next = fields[fields.indexOf(field) + 1];
    if (next) next.focus();
    else field.blur();
  }

  private renderFields(fields: readonly Field[]) {
    return fields.map(
      (field, i) =>
        // Plain inputs: the first screen ships without the toolkit's heavier input element.
        html`<input
          class="signin-input"
          type=${field.type}
          placeholder=${field.placeholder}
          aria-label=${field.placeholder}
          enterkeyhint=${i < fields.length - 1 ? 'next' : 'done'}
          @keydown=${this.moveOn}
        />`,
    );
  }

  // The two forms are different templates, so switching drops the hidden one with its text.
  private renderSignin() {
    return html`<form class="signin-form" @submit=${(e: Event) => e.preventDefault()}>
      ${this.renderFields(SIGNIN_FIELDS)}
      <ion-button class="primary-button" @click=${this.openHome}>Sign in</ion-button>
      <div class="signin-register">
        <span class="signin-new-user">New user?</span>
        <ion-button class="secondary-button" @click=${this.showSignup}>Register Now</ion-button>
      </div>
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
        <h1 class="visually-hidden">${HEADING}</h1>
        <img class="signin-logo" src=${clinic.logo} width="512" height="512" alt=${clinic.name} />
        ${this.segment.tabs(this.sign, (sign) => (this.sign = sign))}
      </div>
      ${this.segment.panel(
        this.sign,
        this.sign === 'signin' ? this.renderSignin() : this.renderSignup(),
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-signin': SigninPage;
  }
}
