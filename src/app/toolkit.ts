/**
 * What the app takes from the toolkit's index at start: its start-up and the md page
 * transition. The stack is handed the md transition itself, so that no push waits for it to
 * be loaded. The controllers come later (toolkit-later.ts). Only the toolkit's public entry
 * points are imported; the build marks the toolkit's modules free of side effects
 * (vite.config.ts), so what the index holds beyond this stays out of the start bundle.
 */
export { initialize, mdTransitionAnimation } from '@ionic/core/components';
