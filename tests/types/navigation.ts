// Compiled by `tsc -p tests`, never run. Each line under `@ts-expect-error` must fail to
// compile: should the navigation types loosen, the directive goes unused and tsc says so.
import type { ScreenElement } from '../../src/app/frame/screen';
import type { ScreenStack } from '../../src/app/screen-stack';
import type { Navigation } from '../../src/app/services';
import type { HomePage } from '../../src/pages/home/home';

declare const home: Navigation<'page-home'>;
void home.push('page-about');
// @ts-expect-error -- the dashboard does not lead to the list
void home.push('page-list');
home.presentModal('page-buyappalert');
// @ts-expect-error -- the popup is not the dashboard's to present
home.presentModal('page-qx_popup');

declare const about: Navigation<'page-about'>;
// @ts-expect-error -- About leads nowhere
void about.push('page-home');
// @ts-expect-error -- a screen never replaces the root: the side menu does
export type AboutSetsRoot = Navigation<'page-about'>['setRoot'];

declare const dashboard: HomePage;
dashboard.aboutPage = 'page-about';
// @ts-expect-error -- a target field holds only a screen its row declares
dashboard.aboutPage = 'page-list';
// @ts-expect-error -- a screen knows itself by its own key, so it gets no other's navigation
export const asAbout: ScreenElement<'page-about'> = dashboard;

declare const stack: ScreenStack;
void stack.setRoot('page-list');
// @ts-expect-error -- item details is shown with an item, so never from the menu
void stack.setRoot('page-item-details');
// @ts-expect-error -- a modal screen is presented, never pushed
void stack.push('page-qx_popup');
// @ts-expect-error -- a stacked screen is pushed, never presented
stack.presentModal('page-home');
