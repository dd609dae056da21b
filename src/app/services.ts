import type { AppConfig } from './config';
import type { ScreenFocus } from './focus';
import type { ModalTarget, PushTarget, ScreenKey } from './registry';
import type { DebugLog } from './platform/debug-log';
import type { HttpClient } from './platform/http';
import type { LoadingService, ToastService } from './platform/overlays';
import type { SystemBrowser } from './platform/system-browser';
import type { PhotoViewer } from './platform/photo-viewer';
import type { FormModel } from './platform/form';
import type { RandomSource } from './platform/random';
import type { MapService } from './platform/map-view';
import type { PromotionClient } from './platform/promotion';

export type ScreenParams = Readonly<Record<string, unknown>>;

/** A presented modal screen: the presenter registers a handler, the screen dismisses itself. */
export interface ModalHandle {
  onDismiss(handler: () => void): void;
  dismiss(): Promise<void>;
}

/**
 * The navigation a screen is handed, typed by the screen's own key: it pushes and presents
 * only the screens that its registry row declares. (Written as properties rather than
 * methods, whose parameters the compiler checks loosely, so that what stands behind them
 * must take every target.)
 */
export interface Navigation<From extends ScreenKey = ScreenKey> {
  push: (key: PushTarget<From>, params?: ScreenParams) => Promise<void>;
  pop: () => Promise<void>;
  presentModal: (key: ModalTarget<From>) => ModalHandle;
}

export interface MenuControl {
  /** Opens the side menu; closed without a choice, it gives focus back to where it was. */
  open(): Promise<unknown>;
  close(): Promise<unknown>;
}

/** Everything a screen may be handed when it is created; `From` is the screen's key. */
export interface Services<From extends ScreenKey = ScreenKey> {
  nav: Navigation<From>;
  menu: MenuControl;
  focus: ScreenFocus;
  config: AppConfig;
  http: HttpClient;
  loading: LoadingService;
  toast: ToastService;
  browser: SystemBrowser;
  photoViewer: PhotoViewer;
  forms: FormModel;
  maps: MapService;
  promotion: PromotionClient;
  random: RandomSource;
  log: DebugLog;
}

/** The services the shell makes before the stack; the stack adds itself as `nav`. */
export type ScreenServices = Omit<Services, 'nav'>;
