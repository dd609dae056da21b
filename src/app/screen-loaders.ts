import type { ScreenElement } from './frame/screen';
import { loadOnce } from './platform/load-once';
import { screenEntry, type ScreenKey } from './registry';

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

// The later screens' rows come with their loaders, so a screen's row is read once its
// loader is here; its module and the header's controls then load side by side.
function loaderOf(key: ScreenKey): Promise<() => Promise<CustomElementConstructor>> {
  if (isFirst(key)) return Promise.resolve(FIRST_LOADERS[key]);
  return import('./screen-modules').then(({ LATER_LOADERS }) => LATER_LOADERS[key]);
}

async function defineEntry(key: ScreenKey): Promise<void> {
  const load = await loaderOf(key);
  const controls =
    screenEntry(key).title === null
      ? Promise.resolve()
      : import('./frame/header-controls').then((m) => m.defineHeaderControls());
  const [screenClass] = await Promise.all([load(), controls]);
  if (!customElements.get(key)) customElements.define(key, screenClass);
}

// Once per screen; a failed load (say, a lost connection) is tried again on the next tap.
const defining = new Map<ScreenKey, () => Promise<void>>();

/** Loads a screen's module and defines its element, once. */
export function defineScreen(key: ScreenKey): Promise<void> {
  let define = defining.get(key);
  if (!define) {
    define = loadOnce(() => defineEntry(key));
    defining.set(key, define);
  }
  return define();
}
