import { html, nothing, render } from 'lit';
import type { AppConfig } from './config';
import type { MenuControl, ModalHandle } from './services';
import type { PlatformReady, SplashScreenControl, StatusBarControl } from './platform/device';
import { announcerView } from './platform/announcer';
import { mdTransitionAnimation } from './toolkit';
import { whenIdle, type OneShotTimer } from './platform/timer';
import { PAGES, SCREENS, type PageEntry, type ScreenKey } from './registry';
import { beneathModals } from './beneath-modals';

export const DEMO_POPUP_DELAY_MS = 15000;

export interface ModalPresenter {
  presentModal(key: ScreenKey): ModalHandle;
}

/** What the root needs of its screen stack. */
export interface RootStack extends ModalPresenter {
  attach(navElement: HTMLIonNavElement): void;
  setRoot(key: ScreenKey): Promise<void>;
}

export interface AppRootServices {
  platform: PlatformReady;
  menu: MenuControl;
  statusBar: StatusBarControl;
  splashScreen: SplashScreenControl;
  config: AppConfig;
}

/** The root of the app: hosts the side menu and the root screen stack for the whole run. */
export class AppRoot {
  readonly platform: PlatformReady;
  readonly menu: MenuControl;
  readonly statusBar: StatusBarControl;
  readonly splashScreen: SplashScreenControl;
  readonly config: AppConfig;
  readonly rootPage: ScreenKey;
  readonly pages: readonly PageEntry[];
  /** The root stack; usable once `mount` has bound it to the root view. */
  readonly nav: RootStack;

  constructor(services: AppRootServices, nav: RootStack, timer: OneShotTimer) {
    this.platform = services.platform;
    this.menu = services.menu;
    this.statusBar = services.statusBar;
    this.splashScreen = services.splashScreen;
    this.config = services.config;
    this.nav = nav;
    this.rootPage = 'page-signin';
    this.initializeApp();
    this.pages = PAGES;
    if (this.config.demoMode) {
      // The stack is the modal presenter; only the timer presents through it.
      const modalCtrl: ModalPresenter = nav;
      // Fires once per run; nothing holds the timer, so nothing cancels it.
      timer.once(DEMO_POPUP_DELAY_MS, () => {
        modalCtrl.presentModal('page-qx_popup').onDismiss(() => undefined);
      });
    }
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

  /** Builds the side menu and the root stack inside the host, then shows the first root. */
  async mount(host: HTMLElement): Promise<void> {
    render(this.view(false), host);
    const navElement = host.querySelector('ion-nav');
    if (!navElement) throw new Error('The root view has no stack');
    beneathModals(host, navElement);
    this.nav.attach(navElement);
    await this.nav.setRoot(this.rootPage);
    // The menu and the fetching ahead are not needed for the first screen to show or take
    // a tap: their code and the menu's rows follow once it is up and the page is quiet.
    await whenIdle();
    const [menu, { prefetchScreens }] = await Promise.all([
      import('@ionic/core/components/ion-menu.js'),
      import('./prefetch'),
    ]);
    render(this.view(true), host);
    menu.defineCustomElement();
    prefetchScreens(
      navElement,
      this.pages.map((page) => page.component),
      // Both modal screens belong to demo mode.
      this.config.demoMode ? SCREENS.filter((s) => s.shownAs === 'modal').map((s) => s.key) : [],
    );
  }

  private view(withMenu: boolean) {
    return html`<ion-menu content-id="main" menu-id="pages" type="overlay" aria-label="Pages">
        ${withMenu ? this.menuView() : nothing}
      </ion-menu>
      <ion-nav id="main" .swipeGesture=${false} .animation=${mdTransitionAnimation}></ion-nav>
      ${announcerView()}`;
  }

  private menuView() {
    return html`<ion-header>
        <ion-toolbar><ion-title>Pages</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ul class="menu-rows" role="list">
          ${this.pages.map(
            (page) =>
              html`<li>
                <button
                  type="button"
                  class="menu-row ion-activatable"
                  @click=${() => this.openPage(page)}
                >
                  ${page.title}<ion-ripple-effect></ion-ripple-effect>
                </button>
              </li>`,
          )}
        </ul>
      </ion-content>`;
  }
}
