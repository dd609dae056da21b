/**
 * The toolkit's start-up and md page transition, taken from the modules that hold them
 * rather than from its index (`@ionic/core/components`): the index also re-exports the
 * ios page transition, and the bundler then keeps that in the start bundle (about 3 kB
 * gzip, for a mode the app never shows). The stack is handed the md transition itself, so
 * that no push waits for it to be loaded. The controllers come later (toolkit-later.ts). The
 * module names are those of the pinned toolkit version: another version fails the build
 * here, and a unit test checks that these are the index's own bindings.
 */
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
export { mdTransitionAnimation } from '@ionic/core/components/p-ls85vUWB.js';
