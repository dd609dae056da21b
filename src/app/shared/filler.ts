/**
 * Filler copy shared by the informational screens. The About screen's three paragraphs
 * and the Services screen's paragraph are one text; change it here and both follow.
 */

/** 25 words. */
export const CLINIC_FILLER =
  'Our clinic offers gentle, modern dental care for the whole family, with friendly staff, ' +
  'clear advice and comfortable treatment rooms designed to help visitors relax.';
