/** The kinds of treatment the clinic offers, always shown in this order. */
export const TreatmentTypes: readonly string[] = Object.freeze([
  'General Clean',
  'Loose Filling',
  'Crown',
  'Straightening',
  'Toothcare',
  'Consultation',
  'Root Canal',
  'Bridge',
  'Cosmetic',
]);
