/*
 * Picks the About screen's texts and figures out of the clinic's content.
 */
import { CONTENT } from '../clinic';

export const about = CONTENT.about;
