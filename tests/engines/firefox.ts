/** Firefox through WebDriver BiDi, driven by puppeteer-core. */
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { IN_PAGE, RoadError, type Driver, type Query } from './driver';

export class BidiSession implements Driver {
  private readonly errors: string[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
    });
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${String(error)}`));
  }

  static async start(binary: string, size: { width: number; height: number }) {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: binary,
      headless: true,
      protocol: 'webDriverBiDi',
    });
    const session = new BidiSession(browser, await browser.newPage());
    await session.resize(size);
    return session;
  }

  async call<T>(operation: string, ...args: unknown[]): Promise<T> {
    return (await this.page.evaluate(
      `(${IN_PAGE})[${JSON.stringify(operation)}](...${JSON.stringify(args)})`,
    )) as T;
  }

  async open(url: string) {
    await this.page.goto(url);
  }

  async back() {
    // A move within the app's own page: there is no load to wait for.
    await this.page.evaluate(() => history.back());
  }

  private async element(query: Query) {
    const handle = await this.page.evaluateHandle(`(${IN_PAGE}).reveal(${JSON.stringify(query)})`);
    const element = handle.asElement() as ElementHandle | null;
    if (!element)
      throw new RoadError(`no ${query.role} "${query.name}" in ${query.where ?? 'shown'}`);
    return element;
  }

  async click(query: Query) {
    await (await this.element(query)).click();
  }

  async type(query: Query, text: string) {
    await (await this.element(query)).type(text);
  }

  async resize(size: { width: number; height: number }) {
    // This Firefox sizes the viewport but knows no orientation override, which the same
    // call asks for after it.
    await this.page.setViewport(size).catch(() => undefined);
  }

  async screenshot() {
    return Buffer.from(await this.page.screenshot());
  }

  async closeOthers() {
    const others = (await this.browser.pages()).filter((page) => page !== this.page);
    if (!others.length) return;
    await Promise.all(others.map((page) => page.close()));
    // A tab in the background has its frames held back.
    await this.page.bringToFront();
  }

  async takeErrors() {
    return this.errors.splice(0);
  }

  async close() {
    await this.browser.close();
  }
}
