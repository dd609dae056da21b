/*
 * Picks the treatments' names, whose order the screens showing them follow.
 */
import { CONTENT } from '../clinic';

export const treatments = CONTENT.treatments;
