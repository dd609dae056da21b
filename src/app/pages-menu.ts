import type { ScreenKey } from './registry';

/** One row of the side menu. */
export interface PageEntry {
  title: string;
  component: ScreenKey;
}

export const PAGES: readonly PageEntry[] = Object.freeze([
  { title: 'Sign In', component: 'page-signin' },
  { title: 'Smilora', component: 'page-home' },
  { title: 'About Us', component: 'page-about' },
  { title: 'Services', component: 'page-services' },
  { title: 'Appointment', component: 'page-appointment' },
  { title: 'Book An Appointment', component: 'page-appointment_book' },
  { title: 'Appointment Confirm', component: 'page-appointment_confirm' },
  { title: 'Doc Blog', component: 'page-blog_doc' },
  { title: 'Blog', component: 'page-blog' },
  { title: 'Testimonials', component: 'page-testimonials' },
  { title: 'Gallery', component: 'page-gallery' },
  { title: 'Availability', component: 'page-availability' },
  { title: 'Reach Us', component: 'page-reach' },
  { title: 'Contact Us', component: 'page-contact' },
  { title: 'My First List', component: 'page-list' },
]);
