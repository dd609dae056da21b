/** WebKitGTK through WebKitWebDriver: the W3C WebDriver protocol over HTTP. */
import { IN_PAGE, RoadError, type Driver, type Query } from './driver';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

interface Reply {
  value: unknown;
}

export class WebDriverSession implements Driver {
  private constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  static async start(
    driverUrl: string,
    browser: { binary: string; args: string[] },
    size: { width: number; height: number },
  ) {
    const reply = await send(`${driverUrl}/session`, 'POST', 'new session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': browser } },
    });
    const { sessionId } = reply.value as { sessionId: string };
    const session = new WebDriverSession(driverUrl, sessionId);
    await session.resize(size);
    return session;
  }

  /** The command a driver stopped answering: every later one would wait as long. */
  private hung: string | null = null;

  private async command(path: string, method = 'POST', body?: unknown) {
    const what = `${method} ${path === '' ? 'session' : path}`;
    if (this.hung !== null)
      throw new RoadError(`WebDriver ${what}: not sent, the driver hung at ${this.hung}`);
    try {
      return (await send(`${this.base}/session/${this.id}/${path}`, method, what, body)).value;
    } catch (error) {
      if (error instanceof NoAnswer) this.hung = what;
      throw error;
    }
  }

  async call<T>(operation: string, ...args: unknown[]): Promise<T> {
    const script = `const done = arguments[2];
      Promise.resolve()
        .then(() => (${IN_PAGE})[arguments[0]](...arguments[1]))
        .then((value) => done({ value }), (error) => done({ error: String(error) }));`;
    const answer = (await this.command('execute/async', 'POST', {
      script,
      args: [operation, args],
    })) as { value?: T; error?: string };
    if (answer.error !== undefined) throw new RoadError(`${operation}: ${answer.error}`);
    return answer.value as T;
  }

  async open(url: string) {
    await this.command('url', 'POST', { url });
  }

  async back() {
    await this.command('back', 'POST', {});
  }

  private async element(query: Query): Promise<string> {
    const found = await this.call<Record<string, string> | null>('reveal', query);
    const element = found?.[ELEMENT];
    if (element === undefined)
      throw new RoadError(`no ${query.role} "${query.name}" in ${query.where ?? 'shown'}`);
    return element;
  }

  async click(query: Query) {
    await this.command(`element/${await this.element(query)}/click`);
  }

  async type(query: Query, text: string) {
    await this.command(`element/${await this.element(query)}/value`, 'POST', { text });
  }

  async resize(size: { width: number; height: number }) {
    await this.command('window/rect', 'POST', size);
  }

  async screenshot() {
    return Buffer.from((await this.command('screenshot', 'GET')) as string, 'base64');
  }

  async closeOthers() {
    const app = (await this.command('window', 'GET')) as string;
    const windows = (await this.command('window/handles', 'GET')) as string[];
    for (const other of windows.filter((handle) => handle !== app)) {
      await this.command('window', 'POST', { handle: other });
      await this.command('window', 'DELETE');
    }
    if (windows.length > 1) await this.command('window', 'POST', { handle: app });
  }

  async takeErrors() {
    const errors = await this.call<string[]>('errors');
    await this.command('execute/sync', 'POST', {
      script: 'window.__engineErrors?.splice(0);',
      args: [],
    });
    return errors;
  }

  async close() {
    await this.command('', 'DELETE').catch(() => undefined);
  }
}

/**
 * Longer than any wait the driver makes on its own (a script's is 30 s), so that only a driver
 * that stopped answering runs into it.
 */
const ANSWER_WITHIN = 60_000;

class NoAnswer extends RoadError {}

async function send(url: string, method: string, what: string, body?: unknown): Promise<Reply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ANSWER_WITHIN);
  try {
    const response = await fetch(url.replace(/\/$/, ''), {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
      signal: abort.signal,
    });
    const reply = (await response.json()) as Reply;
    if (!response.ok) {
      const { error, message } = reply.value as { error: string; message: string };
      throw new RoadError(`WebDriver ${error}: ${message}`);
    }
    return reply;
  } catch (error) {
    if (!abort.signal.aborted) throw error;
    throw new NoAnswer(`WebDriver ${what}: no answer within ${ANSWER_WITHIN / 1000} s`);
  } finally {
    clearTimeout(timer);
  }
}
