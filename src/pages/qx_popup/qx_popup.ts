import { html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { useIcons } from '../../app/frame/icons';
import { close } from 'ionicons/icons';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { Validators, type FormGroup, type FormModel } from '../../app/platform/form';
import type { ToastService } from '../../app/platform/overlays';
import { PromotionScreen } from '../../app/shared/promotion-screen';
import { EMAIL_MAX_LENGTH, EMAIL_PATTERN } from '../../../common/email';
import './qx_popup.css';

const POPUP = {
  heading: 'Stay in touch.',
  // "Sta connected" is the popup's text as written: keep it.
  lines: ['Sta connected for Future', 'updates and new products.'],
  placeholder: 'Enter your email address',
  inputLabel: 'Email address',
  button: 'Subscribe Now',
} as const;

const MESSAGES = {
  invalid: 'Please provide your Email.',
  sending: 'Sending...',
  submitted: 'Submitted successfully.',
} as const;

const TOAST_MS = 1500;
// The toolkit's message strip at the bottom: 8 px up from the edge (and the home
// indicator), 14 px above and below one line of 1.25rem; kept 8 px below the card.
const TOAST_LIFT_PX = 8;
const TOAST_PADDING_PX = 28;
const TOAST_LINE_REM = 1.25;
const TOAST_GAP_PX = 8;

/** The field's message for screen readers, which the toast shows in passing. */
const REFUSAL_ID = 'popup-email-refusal';

type SubscribeControls = 'email_Id';

useIcons({ close });
defineInput();

export class QxPopupPage extends PromotionScreen<'page-qx_popup'> {
  static override properties = { refused: { state: true } };
  /** Set when the address as typed was refused, until it is one the form accepts. */
  declare refused: boolean;
  formBuilder!: FormModel;
  private toastCtrl!: ToastService;
  subscribeForm!: FormGroup<SubscribeControls>;
  protected override padded = false;

  // Set once the popup is on its way out: a late answer must not close it a second time.
  private closed = false;

  constructor() {
    super();
    this.refused = false;
  }

  protected override created() {
    super.created();
    this.formBuilder = this.services.forms;
    this.toastCtrl = this.services.toast;
    this.subscribeForm = this.formBuilder.group<SubscribeControls>({
      email_Id: [
        '',
        [
          Validators.maxLength(EMAIL_MAX_LENGTH),
          Validators.pattern(EMAIL_PATTERN),
          Validators.required,
        ],
      ],
    });
  }

  override disconnectedCallback() {
    this.closed = true;
    super.disconnectedCallback();
  }

  dismiss() {
    if (this.closed) return;
    this.closed = true;
    void this.viewCtrl?.dismiss();
  }

  showToast(text: string) {
    return this.toastCtrl.show(text, TOAST_MS, 'bottom', () =>
      this.services.log.line('Dismissed toast'),
    );
  }

  onSubscribe() {
    // While a request is out, a tap (or the keyboard's send key) does nothing at all.
    if (this.loadingShown || this.closed) return;
    if (!this.subscribeForm.valid) {
      this.refused = true;
      void this.keepClearOfToast(this.showToast(MESSAGES.invalid));
      return;
    }
    // On a failure the popup stays with the address as typed, ready for another try.
    void this.promotion.subscribe(
      this,
      this.subscribeForm.get('email_Id').value,
      MESSAGES.sending,
      () => {
        void this.showToast(MESSAGES.submitted);
        this.dismiss();
      },
    );
  }

  /**
   * Where the screen is too short for both the card and the message strip at the bottom,
   * the card scrolls up clear of the strip: the address and the button stay in sight for the
   * next try. First as far as a strip of one line needs, while it comes in; then as far as
   * the strip where it has come to rest needs (a large text size wraps its line).
   */
  private async keepClearOfToast(strip: Promise<DOMRect | undefined>) {
    const root = getComputedStyle(document.documentElement);
    const rem = parseFloat(root.fontSize);
    const inset = parseFloat(root.getPropertyValue('--ion-safe-area-bottom')) || 0;
    const oneLine = TOAST_PADDING_PX + TOAST_LINE_REM * rem;
    await this.scrollCardAbove(innerHeight - inset - TOAST_LIFT_PX - oneLine);
    const atRest = await strip;
    if (atRest) await this.scrollCardAbove(atRest.top);
  }

  private async scrollCardAbove(stripTop: number) {
    const content = this.querySelector('ion-content');
    const layout = this.querySelector<HTMLElement>('.popup-layout');
    const card = this.querySelector('.popup-card');
    if (!content || !layout || !card || this.closed) return;
    const limit = stripTop - TOAST_GAP_PX;
    if (card.getBoundingClientRect().bottom <= limit) return;
    // Room enough below the card that, scrolled to the end, it ends above the strip. (It
    // stays for the popup's life: taken away, the card would jump back under a finger.)
    const scroller = await content.getScrollElement();
    const room = scroller.getBoundingClientRect().bottom - limit;
    if (room > parseFloat(getComputedStyle(layout).paddingBottom)) {
      layout.style.paddingBottom = `${room}px`;
    }
    const by = card.getBoundingClientRect().bottom - limit;
    if (by <= 0) return;
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    scroller.scrollBy({ top: by, behavior: still ? 'instant' : 'smooth' });
  }

  private onEmailInput(event: CustomEvent<{ value?: string | number | null }>) {
    const { value } = event.detail;
    this.subscribeForm
      .get('email_Id')
      .setValue(value === null || value === undefined ? '' : String(value));
    if (this.subscribeForm.valid) this.refused = false;
  }

  private onEmailKey(event: KeyboardEvent) {
    if (event.key === 'Enter') this.onSubscribe();
  }

  protected renderContent() {
    const { config } = this.services;
    return html`<div class="popup-layout">
        <div class="popup-card">
          <div class="popup-head">
            <img src=${config.picturePopupHead} alt="" />
          </div>
          <div class="popup-body">
            <h2 class="popup-heading">${POPUP.heading}</h2>
            <p class="popup-text">
              <span>${POPUP.lines[0]}</span>
              <span>${POPUP.lines[1]}</span>
            </p>
            <!-- A text input, not type=email: the browser trims an email input's value. The
              toolkit reads the aria attributes once, when the field is made; its own classes
              mark it invalid. -->
            <ion-input
              class="popup-email ${classMap({ 'ion-invalid': this.refused, 'ion-touched': this.refused })}"
              aria-describedby=${REFUSAL_ID}
              aria-errormessage=${REFUSAL_ID}
              type="text"
              inputmode="email"
              autocomplete="email"
              enterkeyhint="send"
              placeholder=${POPUP.placeholder}
              aria-label=${POPUP.inputLabel}
              .value=${this.subscribeForm.get('email_Id').value}
              @ionInput=${this.onEmailInput}
              @keydown=${this.onEmailKey}
            ></ion-input>
            <p id=${REFUSAL_ID} class="visually-hidden">${this.refused ? MESSAGES.invalid : ''}</p>
            <ion-button class="popup-subscribe" expand="block" @click=${this.onSubscribe}
              >${POPUP.button}</ion-button
            >
          </div>
        </div>
      </div>
      <!-- Drawn at the top, but last in the page as it is last in Tab order (the content
        area puts what it holds fixed after what scrolls): the modal's hold on focus then
        goes round all three controls. -->
      <div class="popup-strip" slot="fixed">
        <ion-button fill="clear" class="modal-close" aria-label="Close" @click=${this.dismiss}>
          <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-qx_popup': QxPopupPage;
  }
}
