/*
 * Picks the booking's texts, its six dates and its time slots.
 */
import { CONTENT } from '../clinic';

export const booking = CONTENT.booking;
