/*
 * Picks the one article: its picture, title, date and paragraphs.
 */
import { CONTENT } from '../clinic';

export const article = CONTENT.article;
