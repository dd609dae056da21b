/*
 * Picks the contact details, and the labels of the message's fields.
 */
import { CONTENT } from '../clinic';

export const contact = CONTENT.contact;
