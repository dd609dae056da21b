/*
 * Picks the patients' quotes, each with an author and a portrait.
 */
import { CONTENT } from '../clinic';

export const testimonials = CONTENT.testimonials;
