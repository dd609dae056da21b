import { html, nothing, render, type TemplateResult } from 'lit';
import type { AppConfig } from './config';
import type { MenuControl, ModalHandle, ScreenServices } from './services';
import type { PlatformReady, SplashScreenControl, StatusBarControl } from './platform/device';
import { announcerView } from './platform/announcer';
import { mdTransitionAnimation } from './toolkit';
import { whenIdle, type OneShotTimer } from './platform/timer';
import { PAGES, type ModalKey, type PageEntry, type RootTarget } from './registry';
import { ScreenStack } from './screen-stack';

const DEMO_POPUP_DELAY_MS = 15000;

export interface ModalPresenter {
  presentModal(key: ModalKey): ModalHandle;
}

/** What the shell provides at start: the root's own services and what every screen gets. */
export interface AppRootServices extends ScreenServices {
  platform: PlatformReady;
  statusBar: StatusBarControl;
  splashScreen: SplashScreenControl;
  timer: OneShotTimer;
}

/** The root of the app: hosts the side menu and the root screen stack for the whole run. */
export class AppRoot {
  readonly platform: PlatformReady;
  readonly menu: MenuControl;
  readonly statusBar: StatusBarControl;
  readonly splashScreen: SplashScreenControl;
  readonly config: AppConfig;
  readonly rootPage: RootTarget;
  readonly pages: readonly PageEntry[];
  /** The root stack, made together with its element in the root view. */
  readonly nav: ScreenStack;
  private readonly host: HTMLElement;
  private readonly navElement: HTMLIonNavElement;

  /** Builds the side menu (its rows come later) and the root stack inside `host`. */
  constructor(host: HTMLElement, services: AppRootServices) {
    const { platform, statusBar, splashScreen, timer, ...screens } = services;
    this.platform = platform;
    this.menu = screens.menu;
    this.statusBar = statusBar;
    this.splashScreen = splashScreen;
    this.config = screens.config;
    this.rootPage = 'page-signin';
    this.initializeApp();
    this.pages = PAGES;
    if (this.config.demoMode) {
      // Fires once per run; nothing holds the timer, so nothing cancels it. The stack is the
      // modal presenter; only the timer presents through it.
      timer.once(DEMO_POPUP_DELAY_MS, () => {
        const modalCtrl: ModalPresenter = this.nav;
        modalCtrl.presentModal('page-qx_popup').onDismiss(() => undefined);
      });
    }
    this.host = host;
    render(this.view(nothing), host);
    const navElement = host.querySelector('ion-nav');
    if (!navElement) throw new Error('The root view has no stack');
    this.navElement = navElement;
    // The stack hands the services on to every screen.
    this.nav = new ScreenStack(navElement, screens);
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      // In a plain browser both are no-ops; a failing plugin must not stop the other.
      void this.statusBar.styleDefault().catch(() => undefined);
      void this.splashScreen.hide().catch(() => undefined);
    });
  }

  openPage(page: PageEntry): void {
    void this.menu.close();
    void this.nav.setRoot(page.component);
  }

  /** Shows the first root, then fills the side menu. */
  async start(): Promise<void> {
    const host = this.host;
    await this.nav.setRoot(this.rootPage);
    // The menu and the fetching ahead are not needed for the first screen to show or take
    // a tap: their code and the menu's rows follow once it is up and the page is quiet.
    await whenIdle();
    const [menu, { sideMenuView }, { prefetchScreens, MODAL_SCREENS }] = await Promise.all([
      import('@ionic/core/components/ion-menu.js'),
      import('./side-menu'),
      import('./prefetch'),
    ]);
    render(this.view(sideMenuView(this.pages, (page) => this.openPage(page))), host);
    menu.defineCustomElement();
    prefetchScreens(
      this.navElement,
      this.pages.map((page) => page.component),
      // Both modal screens belong to demo mode.
      this.config.demoMode ? MODAL_SCREENS : [],
    );
  }

  /** The root view; the side menu's content comes after the first screen. */
  private view(menu: TemplateResult | typeof nothing) {
    return html`<ion-menu content-id="main" menu-id="pages" type="overlay" aria-label="Pages">
        ${menu}
      </ion-menu>
      <ion-nav id="main" .swipeGesture=${false} .animation=${mdTransitionAnimation}></ion-nav>
      ${announcerView()}`;
  }
}
