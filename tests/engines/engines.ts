/** The engines beside Chromium, how to tell whether one is installed and how to start it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Driver } from './driver';
import { BidiSession } from './firefox';
import { waitForUrl } from '../kit/servers';
import { WebDriverSession } from './webkit';

const WEBDRIVER_PORT = Number(process.env.ENGINES_WEBDRIVER_PORT ?? 4985);

export interface Size {
  width: number;
  height: number;
}

export interface Engine {
  name: 'webkit' | 'firefox';
  /** Why it cannot run here, with how to install what it needs; null when it can. */
  missing: () => string | null;
  start: (cleanup: (() => void)[], size: Size) => Promise<Driver>;
}

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((path) => existsSync(path));

/** The command's full path, or null when it is not on PATH. */
function onPath(command: string): string | null {
  const folder = (process.env.PATH ?? '')
    .split(':')
    .find((path) => path !== '' && existsSync(`${path}/${command}`));
  return folder === undefined ? null : `${folder}/${command}`;
}
const FIREFOX = onPath('firefox-esr') ?? onPath('firefox');

export const ENGINES: Engine[] = [
  {
    name: 'webkit',
    missing: () =>
      onPath('WebKitWebDriver') && MINIBROWSER && onPath('Xvfb')
        ? null
        : 'needs WebKitWebDriver, MiniBrowser and Xvfb: apt-get install webkit2gtk-driver xvfb',
    start: async (cleanup, size) => {
      const display = await startXvfb(cleanup);
      const driver = spawn('WebKitWebDriver', [`--port=${WEBDRIVER_PORT}`], {
        stdio: 'ignore',
        env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: narrowWindows(cleanup) },
      });
      cleanup.push(() => driver.kill());
      await waitForUrl(`http://localhost:${WEBDRIVER_PORT}/status`, 10_000);
      // With no window manager, a full-screen window keeps the size it is given.
      return WebDriverSession.start(
        `http://localhost:${WEBDRIVER_PORT}`,
        { binary: MINIBROWSER!, args: ['--automation', '--full-screen'] },
        size,
      );
    },
  },
  {
    name: 'firefox',
    missing: () => (FIREFOX ? null : 'needs Firefox: apt-get install firefox-esr'),
    start: async (_cleanup, size) => BidiSession.start(FIREFOX!, size),
  },
];

/**
 * A settings folder for the browser's toolkit (GTK), whose style lets a window shrink to a
 * 320 px phone: the MiniBrowser's toolbar, hidden when full-screen, still holds the window
 * at 334 px or more by its buttons' least widths. The page itself is drawn by WebKit, not
 * by these styles.
 */
function narrowWindows(cleanup: (() => void)[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'smilora-webkit-'));
  cleanup.push(() => rmSync(folder, { recursive: true, force: true }));
  mkdirSync(join(folder, 'gtk-3.0'));
  writeFileSync(join(folder, 'gtk-3.0', 'gtk.css'), '* { min-width: 0; }\n');
  return folder;
}

/** A display of its own: Xvfb picks a free number and tells it on a pipe. */
async function startXvfb(cleanup: (() => void)[]): Promise<string> {
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  cleanup.push(() => xvfb.kill());
  const pipe = xvfb.stdio[3]!;
  return new Promise((resolve, reject) => {
    let text = '';
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.on('exit', () => reject(new Error('Xvfb stopped before it gave a display')));
  });
}
