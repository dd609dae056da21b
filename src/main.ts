import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/montserrat/latin-300.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import './app/theme.css';
import './app/frame/frame.css';

import { initialize } from './app/toolkit';
import { defineShellComponents } from './app/frame/components';
// The first screen ships with the app's own code rather than one request later.
import './pages/signin/signin';
import { bakedSettings, createAppConfig } from './app/config';
import { AppRoot } from './app/app-root';
import { sideMenu } from './app/menu-control';
import { screenFocus } from './app/focus';
import { capacitorSplashScreen, capacitorStatusBar, documentReady } from './app/platform/device';
import { consoleLog } from './app/platform/debug-log';
import {
  browserOnDemand,
  formsOnDemand,
  httpOnDemand,
  loadingOnDemand,
  mapsOnDemand,
  toastOnDemand,
} from './app/platform/on-demand';
import { modalPhotoViewer } from './app/platform/photo-viewer';
import { promotionOnDemand } from './app/platform/promotion-on-demand';
import { mathRandom } from './app/platform/random';
import { whenIdle, windowTimer } from './app/platform/timer';

const config = createAppConfig(bakedSettings());

// The same look everywhere: without an explicit mode the toolkit picks ios on iPhones.
// With the phone's "reduce motion" setting (as it is at start) screens, the menu and the
// overlays come and go without sliding or zooming, and touches leave no ripple.
initialize({
  mode: 'md',
  swipeBackEnabled: false,
  menuIcon: 'menu',
  animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
  // The system Back reaches the app as the toolkit's back-button event in a browser too
  // (app/system-back.ts), not only inside the phone shells.
  hardwareBackButton: true,
  // The frame keeps a focused field in sight above the on-screen keyboard itself
  // (app/frame/keyboard.ts); the toolkit's assist would put a second copy of the field,
  // which screen readers find, in its place while it scrolls.
  scrollAssist: false,
});
defineShellComponents();

const host = document.querySelector('ion-app');
if (!host) throw new Error('The entry page has no ion-app element');
const focus = screenFocus(host);
const menu = sideMenu(focus);

const root = new AppRoot(host, {
  platform: documentReady,
  statusBar: capacitorStatusBar,
  splashScreen: capacitorSplashScreen,
  timer: windowTimer,
  menu,
  focus,
  config,
  // Only later screens use these: each one's code comes on its first use, or with the
  // screen that uses it.
  http: httpOnDemand({ timeoutMs: config.httpTimeoutMs }),
  loading: loadingOnDemand,
  toast: toastOnDemand,
  browser: browserOnDemand,
  photoViewer: modalPhotoViewer,
  forms: formsOnDemand,
  maps: mapsOnDemand,
  // One client for the app: the offer and the popup are each handed it.
  promotion: promotionOnDemand({ log: consoleLog, server: config.promotionServer }),
  random: mathRandom,
  log: consoleLog,
});

// The system Back and the keyboard's handling are not needed for the first screen to show or
// take its first tap: they come at the first quiet moment after the side menu.
const started = root.start().then(() => whenIdle());
void started
  .then(() => import('./app/in-hand'))
  .then(({ installInHand }) => installInHand(host, root.nav, menu));

// Offline start for the built app; the dev server's files change under it all the time. The
// worker's downloads wait for the page to have loaded anyway, so its code comes then too.
if (import.meta.env.PROD) {
  void started
    .then(() => import('./app/platform/service-worker'))
    .then(({ registerServiceWorker }) => registerServiceWorker());
}
