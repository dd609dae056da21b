import type { ScreenElement } from './frame/screen';
import { loadOnce } from './platform/load-once';
import { SCREENS, type ScreenEntry, type ScreenKey } from './registry';

/** A screen's class, whose instances know themselves by the key they are registered under. */
type ScreenClass<Key extends ScreenKey> = CustomElementConstructor & {
  prototype: ScreenElement<Key>;
};

/** Each screen's module, loaded when the screen is first shown. */
const LOADERS: { [Key in ScreenKey]: () => Promise<ScreenClass<Key>> } = {
  'page-signin': () => import('../pages/signin/signin').then((m) => m.SigninPage),
  'page-home': () => import('../pages/home/home').then((m) => m.HomePage),
  'page-about': () => import('../pages/about/about').then((m) => m.AboutPage),
  'page-services': () => import('../pages/services/services').then((m) => m.ServicesPage),
  'page-appointment': () =>
    import('../pages/appointment/appointment').then((m) => m.AppointmentPage),
  'page-appointment_book': () =>
    import('../pages/appointment_book/appointment_book').then((m) => m.AppointmentBookPage),
  'page-appointment_confirm': () =>
    import('../pages/appointment_confirm/appointment_confirm').then(
      (m) => m.AppointmentConfirmPage,
    ),
  'page-blog': () => import('../pages/blog/blog').then((m) => m.BlogPage),
  'page-blog_doc': () => import('../pages/blog_doc/blog_doc').then((m) => m.BlogDocPage),
  'page-testimonials': () =>
    import('../pages/testimonials/testimonials').then((m) => m.TestimonialsPage),
  'page-gallery': () => import('../pages/gallery/gallery').then((m) => m.GalleryPage),
  'page-availability': () =>
    import('../pages/availability/availability').then((m) => m.AvailabilityPage),
  'page-reach': () => import('../pages/reach/reach').then((m) => m.ReachPage),
  'page-contact': () => import('../pages/contact/contact').then((m) => m.ContactPage),
  'page-item-details': () =>
    import('../pages/item-details/item-details').then((m) => m.ItemDetailsPage),
  'page-list': () => import('../pages/list/list').then((m) => m.ListPage),
  'page-buyappalert': () =>
    import('../pages/buyappalert/buyappalert').then((m) => m.BuyAppAlertPage),
  'page-qx_popup': () => import('../pages/qx_popup/qx_popup').then((m) => m.QxPopupPage),
};

function defineEntry(entry: ScreenEntry): Promise<void> {
  const controls =
    entry.title === null
      ? Promise.resolve()
      : import('./frame/header-controls').then((m) => m.defineHeaderControls());
  return Promise.all([LOADERS[entry.key](), controls]).then(([screenClass]) => {
    if (!customElements.get(entry.key)) customElements.define(entry.key, screenClass);
  });
}

// Once per screen; a failed load (say, a lost connection) is tried again on the next tap.
const defining = new Map(SCREENS.map((entry) => [entry.key, loadOnce(() => defineEntry(entry))]));

/** Loads a screen's module and defines its element, once. */
export function defineScreen(key: ScreenKey): Promise<void> {
  const define = defining.get(key);
  if (!define) throw new Error(`No screen is registered under ${key}`);
  return define();
}
