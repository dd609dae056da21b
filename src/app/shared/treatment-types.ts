import { treatments } from '../../content/sections/treatments';

/** The kinds of treatment the clinic offers, always shown in the content's order. */
export const TreatmentTypes: readonly string[] = Object.freeze([...treatments]);
