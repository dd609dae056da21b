/*
 * Picks the coming and past appointments, with their captions and menus.
 */
import { CONTENT } from '../clinic';

export const appointments = CONTENT.appointments;
