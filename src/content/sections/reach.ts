/*
 * Picks the map's position, zoom and marker, and the address lines.
 */
import { CONTENT } from '../clinic';

export const reach = CONTENT.reach;
