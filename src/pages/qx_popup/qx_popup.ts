import { html } from 'lit';
import { useIcons } from '../../app/frame/icons';
import { close } from 'ionicons/icons';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ScreenElement } from '../../app/frame/screen';
import { Validators, type FormBuilder, type FormGroup } from '../../app/platform/form';
import type { HttpClient, HttpResult } from '../../app/platform/http';
import {
  BusyOverlay,
  type LoadingOverlay,
  type LoadingService,
  type ToastService,
} from '../../app/platform/overlays';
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

const SUBSCRIBE_PATH = '/api/subscribe';
const SUBSCRIBE_SOURCE = 'varnik_template_quenmar';
const TOAST_MS = 1500;

type SubscribeControls = 'email_Id';

useIcons({ close });
defineInput();

export class QxPopupPage extends ScreenElement {
  formBuilder!: FormBuilder;
  http!: HttpClient;
  loadingCtrl!: LoadingService;
  toastCtrl!: ToastService;
  subscribeForm!: FormGroup<SubscribeControls>;
  private busy!: BusyOverlay;
  protected override padded = false;

  // Set once the popup is on its way out: a late answer must not close it a second time.
  private closed = false;

  protected override created() {
    this.formBuilder = this.services.forms;
    this.http = this.services.http;
    this.loadingCtrl = this.services.loading;
    this.busy = new BusyOverlay(this.loadingCtrl);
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

  get loading(): LoadingOverlay | undefined {
    return this.busy.loading;
  }

  get loadingShown(): boolean {
    return this.busy.shown;
  }

  presentLoading(text: string) {
    this.busy.present(text);
  }

  /** Dismisses the shown overlay at most once; resolves when it has gone. */
  dismissLoading(): Promise<void> {
    return this.busy.dismiss();
  }

  showToast(text: string) {
    this.toastCtrl.show(text, TOAST_MS, 'bottom', () => this.services.log.line('Dismissed toast'));
  }

  onSubscribe() {
    // The overlay takes every tap once it is up, but it comes up a moment after the
    // tap (and the keyboard's send key is no tap): one request at a time.
    if (this.loadingShown || this.closed) return;
    if (!this.subscribeForm.valid) {
      this.showToast(MESSAGES.invalid);
      return;
    }
    this.presentLoading(MESSAGES.sending);
    const url = `${this.services.config.promotionServer}${SUBSCRIBE_PATH}`;
    const body = { email: this.subscribeForm.get('email_Id').value, source: SUBSCRIBE_SOURCE };
    void this.http.postJson(url, body).then((result) => this.onSubscribeAnswer(result));
  }

  private onSubscribeAnswer(result: HttpResult) {
    if (result.ok) {
      this.showToast(MESSAGES.submitted);
      this.dismiss();
      void this.dismissLoading();
      return;
    }
    this.services.log.line('Error rating:' + JSON.stringify(result.failure));
    // The popup stays with the address as typed, ready for another try.
    void this.dismissLoading();
  }

  private onEmailInput(event: CustomEvent<{ value?: string | number | null }>) {
    const { value } = event.detail;
    this.subscribeForm
      .get('email_Id')
      .setValue(value === null || value === undefined ? '' : String(value));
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
            <!-- A text input, not type=email: the browser trims an email input's value. -->
            <ion-input
              class="popup-email"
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
