import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebDriverSession } from '../engines/webkit';

const DRIVER = 'http://localhost:1';
const BROWSER = { binary: 'MiniBrowser', args: [] };
const SIZE = { width: 740, height: 360 };

/** A driver that answers the paths in `answers` and leaves every other request waiting. */
function driver(answers: Record<string, unknown>) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    asked.push(`${init.method} ${path}`);
    if (path in answers)
      return Promise.resolve(Response.json({ value: answers[path] }, { status: 200 }));
    return new Promise((_, reject) =>
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    );
  });
  return asked;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('gives up on a driver that never answers, naming the command', async () => {
  driver({});
  const starting = WebDriverSession.start(DRIVER, BROWSER, SIZE);
  const failed = expect(starting).rejects.toThrow('WebDriver new session: no answer within 60 s');
  await vi.advanceTimersByTimeAsync(60_000);
  await failed;
});

it('sends nothing more once the driver has hung, so the rest of the run fails at once', async () => {
  const asked = driver({ '/session': { sessionId: 's1' }, '/session/s1/window/rect': null });
  const session = await WebDriverSession.start(DRIVER, BROWSER, SIZE);
  const opening = expect(session.open('http://localhost:2/')).rejects.toThrow(
    'WebDriver POST url: no answer within 60 s',
  );
  await vi.advanceTimersByTimeAsync(60_000);
  await opening;

  await expect(session.screenshot()).rejects.toThrow(
    'WebDriver GET screenshot: not sent, the driver hung at POST url',
  );
  expect(asked).not.toContain('GET /session/s1/screenshot');
});
