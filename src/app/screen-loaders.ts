import type { ScreenElement } from './frame/screen';
import { loadOnce } from './platform/load-once';
import { SCREENS, type ScreenEntry, type ScreenKey } from './registry';

/** A screen's class, whose instances know themselves by the key they are registered under. */
export type ScreenClass<Key extends ScreenKey> = CustomElementConstructor & {
  prototype: ScreenElement<Key>;
};

type Loaders<Keys extends ScreenKey> = { [Key in Keys]: () => Promise<ScreenClass<Key>> };

/**
 * The modules of the first screen and of the one it leads to, loaded when each is first
 * shown. The other screens' loaders come later (screen-modules.ts): the first screen and
 * its first tap need only these.
 */
const FIRST_LOADERS = {
  'page-signin': () => import('../pages/signin/signin').then((m) => m.SigninPage),
  'page-home': () => import('../pages/home/home').then((m) => m.HomePage),
} satisfies Partial<Loaders<ScreenKey>>;

export type LaterKey = Exclude<ScreenKey, keyof typeof FIRST_LOADERS>;

const isFirst = (key: ScreenKey): key is keyof typeof FIRST_LOADERS => key in FIRST_LOADERS;

function loadScreen(key: ScreenKey): Promise<CustomElementConstructor> {
  if (isFirst(key)) return FIRST_LOADERS[key]();
  return import('./screen-modules').then(({ LATER_LOADERS }): Promise<CustomElementConstructor> =>
    LATER_LOADERS[key](),
  );
}

function defineEntry(entry: ScreenEntry): Promise<void> {
  const controls =
    entry.title === null
      ? Promise.resolve()
      : import('./frame/header-controls').then((m) => m.defineHeaderControls());
  return Promise.all([loadScreen(entry.key), controls]).then(([screenClass]) => {
    if (!customElements.get(entry.key)) customElements.define(entry.key, screenClass);
  });
}

// Once per screen; a failed load (say, a lost connection) is tried again on the next tap.
const defining = new Map(SCREENS.map((entry) => [entry.key, loadOnce(() => defineEntry(entry))]));

/** Loads a screen's module and defines its element, once. */
export function defineScreen(key: ScreenKey): Promise<void> {
  const define = defining.get(key);
  if (!define) throw new Error(`No screen is registered under ${key}`);
  return define();
}
