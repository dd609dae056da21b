/*
 * Picks the blog's entries, kept in the order the file gives.
 */
import { CONTENT } from '../clinic';

export const blog = CONTENT.blog;
