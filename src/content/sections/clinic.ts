/*
 * Picks the clinic's names and logo, which several screens share.
 */
import { CONTENT } from '../clinic';

export const clinic = CONTENT.clinic;
