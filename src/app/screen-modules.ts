import type { LaterKey, ScreenClass } from './screen-loaders';
// Their registry rows come with them: no later screen is drawn before this table is here.
import './later-screens';

/**
 * The modules of the screens that the first screen does not lead to: they are not needed
 * before the dashboard, so this table comes after the first screen, with the fetching ahead
 * (prefetch.ts) or on the first visit of one of them.
 */
export const LATER_LOADERS: { [Key in LaterKey]: () => Promise<ScreenClass<Key>> } = {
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
