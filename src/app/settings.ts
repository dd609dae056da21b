/**
 * The build settings as the app sees them: checked when the app was built (`build/`) and
 * baked into the bundle, so the app ships none of the checks.
 */
export interface Settings {
  /** Base address of the promotion server: scheme, host and port, no path. */
  promotionServer: string;
  /** Marketplace listing opened by the offer screen's first button. */
  marketplaceLink: string;
  /** Remote pictures of the offer screen and the popup. */
  pictureCodecanyon: string;
  pictureWhatsapp: string;
  picturePopupHead: string;
  /** The one remote photograph the gallery's viewer shows. */
  galleryPhoto: string;
  /** Shown as plain text on the contact screen. */
  clinicEmail: string;
  /** Map service key; empty means the map is not drawn. */
  mapKey: string;
  /** Name and short name of the web manifest. */
  displayName: string;
  /** How long a request may stay unanswered before it counts as failed. */
  httpTimeoutMs: number;
  /** Off: no offer button and no popup. */
  demoMode: boolean;
}
