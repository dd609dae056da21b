/*
 * Picks the Services texts; the tiles' labels come from the treatments.
 */
import { CONTENT } from '../clinic';

export const services = CONTENT.services;
