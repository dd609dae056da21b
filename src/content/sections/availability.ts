/*
 * Picks the opening hours by day, with the lunch break apart.
 */
import { CONTENT } from '../clinic';

export const availability = CONTENT.availability;
