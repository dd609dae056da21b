/*
 * Picks the confirm step's three texts; it holds no booking data.
 */
import { CONTENT } from '../clinic';

export const confirm = CONTENT.confirm;
