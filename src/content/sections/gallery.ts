/*
 * Picks the gallery's pictures, each an address with its alternative text.
 */
import { CONTENT } from '../clinic';

export const gallery = CONTENT.gallery;
