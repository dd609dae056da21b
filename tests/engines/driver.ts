import { readFileSync } from 'node:fs';

/** What the page-side helpers answer a query with. */
export interface Query {
  role: 'button' | 'tab' | 'textbox' | 'img' | 'text';
  name: string;
  where?: 'shown' | 'menu' | 'modal' | 'page';
}

/** One browser, one page: what the roads need of an engine. */
export interface Driver {
  /** Runs one of the page-side helpers (in-page.js) and returns its JSON answer. */
  call<T>(operation: string, ...args: unknown[]): Promise<T>;
  open(url: string): Promise<void>;
  /** The browser's history Back, as an installed web app gets the system Back. */
  back(): Promise<void>;
  /** A real pointer click on the middle of the element, scrolled into view first. */
  click(query: Query): Promise<void>;
  /** Types into the field as a keyboard would. */
  type(query: Query, text: string): Promise<void>;
  /** Sets the size of the page's viewport. */
  resize(size: { width: number; height: number }): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  /** Closes the windows that links opened (the system browser's), keeping the app's in front. */
  closeOthers(): Promise<void>;
  /** Console and uncaught errors since the last call. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The page-side helpers as an expression. */
export const IN_PAGE = readFileSync(new URL('./in-page.js', import.meta.url), 'utf8')
  .replace(/^\s*\/\/.*\n/gm, '')
  .trim()
  .replace(/;$/, '');

export class RoadError extends Error {}

/** Asks the page until the answer is truthy; fails after `timeout` ms with what it saw. */
export async function until<T>(
  what: string,
  ask: () => Promise<T>,
  timeout = 7_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    try {
      last = await ask();
      if (last) return last;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    if (Date.now() > end)
      throw new RoadError(`${what}: not so within ${timeout} ms (last ${JSON.stringify(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
