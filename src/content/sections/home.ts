/*
 * Picks the dashboard's texts and its tiles, keyed by their screens.
 */
import { CONTENT } from '../clinic';

export const home = CONTENT.home;
