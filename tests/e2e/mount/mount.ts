/**
 * A page that shows one screen alone, handed fake services as the screen stack would hand
 * it the real ones: what leaves the screen (navigation, the menu, the system browser, the
 * network, the photo viewer, the map) is recorded, and its requests are answered by the
 * test. The overlays, the form model, the promotion client and the debug log are the app's
 * own.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../../src/app/theme.css';
import '../../../src/app/frame/frame.css';
import { initialize } from '../../../src/app/toolkit';
import { defineShellComponents } from '../../../src/app/frame/components';
import type { ScreenKey } from '../../../src/app/registry';
import { defineScreen } from '../../../src/app/screen-loaders';
import type { ModalHandle, Services } from '../../../src/app/services';
import type { Settings } from '../../../src/app/settings';
import type { HttpResult } from '../../../src/app/platform/http';
import { consoleLog } from '../../../src/app/platform/debug-log';
import { screenFocus } from '../../../src/app/focus';
import { FormBuilder } from '../../../src/app/platform/form';
import { ionicLoading, ionicToast } from '../../../src/app/platform/ionic-overlays';
import { promotionClient } from '../../../src/app/platform/promotion';

/** One call a screen made of a fake service. */
export interface Call {
  call: string;
  args: unknown[];
}

export interface MountRequest {
  key: ScreenKey;
  settings: Settings;
  /** Whether the screen is shown as a modal, with a handle to dismiss itself by. */
  modal: boolean;
}

declare global {
  interface Window {
    mountScreen(request: MountRequest): Promise<void>;
    screenCalls: Call[];
    /** Answers the screen's requests; put there by the test. */
    answerRequest(method: 'GET' | 'POST', url: string, body?: object): Promise<HttpResult>;
  }
}

initialize({ mode: 'md', swipeBackEnabled: false, menuIcon: 'menu' });
defineShellComponents();

const calls: Call[] = [];
window.screenCalls = calls;

/** A fake that records its call and answers `result`. */
const recorded =
  <R>(call: string, result: R) =>
  (...args: unknown[]): R => {
    calls.push({ call, args });
    return result;
  };

function fakeServices({ settings }: MountRequest): Services {
  const handle: ModalHandle = { onDismiss: () => undefined, dismiss: async () => undefined };
  return {
    nav: {
      push: recorded('nav.push', Promise.resolve()),
      pop: recorded('nav.pop', Promise.resolve()),
      presentModal: recorded('nav.presentModal', handle),
    },
    menu: {
      open: recorded('menu.open', Promise.resolve()),
      close: recorded('menu.close', Promise.resolve()),
    },
    focus: screenFocus(document.body),
    config: { ...settings, availableLanguages: [] },
    http: {
      getJson: (url) => window.answerRequest('GET', url),
      postJson: (url, body) => window.answerRequest('POST', url, body),
    },
    loading: ionicLoading,
    toast: ionicToast,
    browser: { open: recorded('browser.open', Promise.resolve(true)) },
    photoViewer: { show: recorded('photoViewer.show', undefined) },
    forms: new FormBuilder(),
    maps: { create: recorded('maps.create', null) },
    promotion: promotionClient({ log: consoleLog, server: settings.promotionServer }),
    random: () => 0.5,
    log: consoleLog,
  };
}

window.mountScreen = async (request) => {
  await defineScreen(request.key);
  const screen = document.createElement(request.key);
  const viewCtrl: ModalHandle | undefined = request.modal
    ? { onDismiss: () => undefined, dismiss: recorded('viewCtrl.dismiss', Promise.resolve()) }
    : undefined;
  Object.assign(screen, { services: fakeServices(request), params: {}, viewCtrl });
  screen.classList.add('ion-page');
  document.querySelector('ion-app')!.append(screen);
  await screen.updateComplete;
};
