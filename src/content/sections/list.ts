/*
 * Picks the list's text patterns, where "{n}" awaits the item's number.
 */
import { CONTENT } from '../clinic';

export const list = CONTENT.list;
