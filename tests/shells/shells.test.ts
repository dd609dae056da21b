import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Route } from '@playwright/test';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium';
import { ANDROID_STRINGS, IOS_INFO_PLIST, SHELL_WEB, writeDisplayName } from '../../scripts/shells';
import { at } from '../at';

const APP_ID = 'com.smilora.clinic';
// The app's Capacitor plugins: its @capacitor/ dependencies but Capacitor itself.
const PLUGINS = Object.keys(
  (JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: object }).dependencies,
)
  .filter((name) => name.startsWith('@capacitor/'))
  .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
  .sort();
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const SHELLS = ['android', 'ios'] as const;

const read = (file: string) => readFileSync(file, 'utf8');
const readJson = (file: string): unknown => JSON.parse(read(file));
const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** What git sees of the native projects: changed and new files, and the changes. */
function nativeProjectsState(): string {
  const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' });
  return (
    git('status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios') +
    git('diff', '--', 'android', 'ios')
  );
}

function decodeXml(text: string): string {
  const named: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, body: string) =>
    body.startsWith('#')
      ? String.fromCodePoint(Number(body.replace(/^#x/i, '0x').replace('#', '')))
      : (named[body] ?? entity),
  );
}

/** The text Android's resource compiler reads from a <string>, refusing what it refuses. */
function androidText(xml: string, key: string): string {
  const raw = new RegExp(`<string name="${key}">([^<]*)</string>`).exec(xml)?.[1];
  if (raw === undefined) throw new Error(`no string ${key}`);
  const text = decodeXml(raw);
  if (/(^|[^\\])(\\\\)*['"]/.test(text)) throw new Error(`unescaped quote in ${key}: ${raw}`);
  if (/^[@?]/.test(text)) throw new Error(`${key} would be read as a reference: ${raw}`);
  return text.replace(/\\(.)/g, (_escape, char: string) =>
    char === 'n' ? '\n' : char === 't' ? '\t' : char,
  );
}

/** Each version `pattern` finds in `file`, as numbers (9.4.1 is [9, 4, 1]). */
function versions(file: string, pattern: RegExp): number[][] {
  const found = [...read(file).matchAll(new RegExp(pattern, 'g'))];
  if (!found.length) throw new Error(`${file} has no ${pattern}`);
  return found.map((match) => at(match, 1).split('.').map(Number));
}

function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference) return difference;
  }
  return 0;
}

function plistString(plist: string, key: string): string | undefined {
  const raw = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  return raw === undefined ? undefined : decodeXml(raw);
}

let sync: { status: number | null; output: string; before: string; after: string };
let builtName: string;

beforeAll(() => {
  const before = nativeProjectsState();
  const result = spawnSync('npm', ['run', 'cap:sync'], {
    encoding: 'utf8',
    timeout: 280_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  sync = {
    status: result.status,
    output: `${result.stdout}${result.stderr}${result.error ?? ''}`,
    before,
    after: nativeProjectsState(),
  };
  builtName = (readJson('dist/manifest.webmanifest') as { name: string }).name;
});

describe('npm run cap:sync', () => {
  it('builds the app and syncs both projects, leaving what is committed as it was', () => {
    expect(sync.status, sync.output.slice(-4000)).toBe(0);
    // The copied build and the generated configuration are git-ignored.
    expect(sync.after).toBe(sync.before);
  });

  it.each(SHELLS)('leaves the %s project serving exactly the fresh build', (shell) => {
    const { web, config } = SHELL_WEB[shell];
    const built = filesBelow('dist');
    expect(built).toContain('index.html');
    // Capacitor adds its two Cordova stand-ins beside the build.
    expect(filesBelow(web)).toEqual([...built, 'cordova.js', 'cordova_plugins.js'].sort());
    for (const file of built) {
      expect(sha(path.join(web, file)), file).toBe(sha(path.join('dist', file)));
    }
    expect(readJson(config)).toMatchObject({
      appId: APP_ID,
      appName: builtName,
      plugins: {
        SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 200 },
        StatusBar: { style: 'DEFAULT' },
      },
    });
  });

  it('gives both projects the app plugins', () => {
    expect(PLUGINS).toEqual(
      // The app plugin hands the Android back button to the page.
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
      ]),
    );
    const plugins = readJson('android/app/src/main/assets/capacitor.plugins.json') as {
      pkg: string;
    }[];
    expect(plugins.map((plugin: { pkg: string }) => plugin.pkg).sort()).toEqual(PLUGINS);
    const swiftPackages = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of PLUGINS) expect(swiftPackages).toContain(`node_modules/${plugin}"`);
  });

  // Both projects build Capacitor and its plugins from node_modules, by paths the sync writes.
  it.each([
    {
      file: 'android/capacitor.settings.gradle',
      paths: /new File\('([^']+)'\)/g,
      from: 'android',
      capacitor: 'node_modules/@capacitor/android/capacitor',
      plugin: (name: string) => `node_modules/${name}/android`,
      marker: 'build.gradle',
    },
    {
      file: 'ios/App/CapApp-SPM/Package.swift',
      paths: /path: "([^"]+)"/g,
      from: 'ios/App/CapApp-SPM',
      capacitor: 'node_modules/@capacitor/ios',
      plugin: (name: string) => `node_modules/${name}`,
      marker: 'Package.swift',
    },
  ])('$file names Capacitor and the plugins where they are installed', (project) => {
    const folders = [...read(project.file).matchAll(project.paths)].map((match) =>
      path.join(project.from, at(match, 1)),
    );
    expect(folders.sort()).toEqual([project.capacitor, ...PLUGINS.map(project.plugin)].sort());
    for (const folder of folders) {
      expect(existsSync(path.join(folder, project.marker)), folder).toBe(true);
    }
  });
});

describe('the native projects', () => {
  it('carry the app id and the name the build was made with', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${APP_ID}"`);
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    const strings = read(ANDROID_STRINGS);
    expect(androidText(strings, 'app_name')).toBe(builtName);
    expect(androidText(strings, 'title_activity_main')).toBe(builtName);
    expect(
      existsSync(`android/app/src/main/java/${APP_ID.replace(/\./g, '/')}/MainActivity.java`),
    ).toBe(true);

    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ].map((match) => match[1]);
    expect(ids).toEqual([APP_ID, APP_ID]);
    expect(plistString(read(IOS_INFO_PLIST), 'CFBundleDisplayName')).toBe(builtName);
  });

  // What the installed Capacitor builds with at least; an update of it without the projects'
  // migration fails here rather than in Android Studio or Xcode.
  const CAPACITOR_ANDROID = 'node_modules/@capacitor/android/capacitor/build.gradle';
  const CAPACITOR_IOS = 'node_modules/@capacitor/ios/Package.swift';
  it.each([
    [
      'Android minimum SDK',
      'android/variables.gradle',
      /minSdkVersion = (\d+)/,
      CAPACITOR_ANDROID,
      /ext\.minSdkVersion : (\d+)/,
    ],
    [
      'Android compile SDK',
      'android/variables.gradle',
      /compileSdkVersion = (\d+)/,
      CAPACITOR_ANDROID,
      /ext\.compileSdkVersion : (\d+)/,
    ],
    [
      'Android Gradle plugin',
      'android/build.gradle',
      /tools\.build:gradle:([\d.]+)'/,
      CAPACITOR_ANDROID,
      /tools\.build:gradle:([\d.]+)'/,
    ],
    [
      'iOS deployment target',
      'ios/App/App.xcodeproj/project.pbxproj',
      /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/,
      CAPACITOR_IOS,
      /\.iOS\(\.v(\d+)\)/,
    ],
    [
      'iOS version of the app package',
      'ios/App/CapApp-SPM/Package.swift',
      /\.iOS\(\.v(\d+)\)/,
      CAPACITOR_IOS,
      /\.iOS\(\.v(\d+)\)/,
    ],
  ])('meet what Capacitor needs: %s', (_what, file, pattern, capacitorFile, capacitorPattern) => {
    const needed = at(versions(capacitorFile, capacitorPattern), 0);
    for (const version of versions(file, pattern)) {
      expect(
        compareVersions(version, needed),
        `${version.join('.')} in ${file}`,
      ).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ['a plain name', 'Smilora'],
    ['quotes and an ampersand', `Dr. O'Brien & "Smile" <Care>`],
    ['a leading @ and a backslash', '@Smilora \\ Care'],
    ['a leading ? and a dollar', '?Smile $1 $&'],
    ['letters beyond ASCII', 'Sourire Clinique Dentaire à Montréal'],
  ])('take any display name under the icon: %s', async (_case, name) => {
    const root = mkdtempSync(path.join(tmpdir(), 'smilora-shell-name-'));
    try {
      for (const file of [ANDROID_STRINGS, IOS_INFO_PLIST]) {
        mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        copyFileSync(file, path.join(root, file));
      }
      writeDisplayName(root, name);
      const strings = read(path.join(root, ANDROID_STRINGS));
      expect(androidText(strings, 'app_name')).toBe(name);
      expect(androidText(strings, 'title_activity_main')).toBe(name);
      expect(androidText(strings, 'package_name')).toBe(APP_ID);
      const plist = read(path.join(root, IOS_INFO_PLIST));
      expect(plistString(plist, 'CFBundleDisplayName')).toBe(name);
      expect(plistString(plist, 'CFBundleExecutable')).toBe('$(EXECUTABLE_NAME)');
      expect(writeDisplayName(root, name)).toEqual([]);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('Android: edge to edge, the keyboard shrinking the web view rather than lying over it', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:windowSoftInputMode="adjustResize"',
    );
    const config = readJson('android/app/src/main/assets/capacitor.config.json') as {
      plugins: { SystemBars?: { insetsHandling?: string } };
    };
    expect(config.plugins.SystemBars?.insetsHandling).toBe('native');
    expect(read('index.html')).toMatch(
      /viewport-fit=cover,[^"]*interactive-widget=resizes-content/,
    );
  });

  it('allow plain http in debug builds alone: Android to the emulator host, iOS locally', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    expect(existsSync(`${ANDROID_RES}/xml/network_security_config.xml`)).toBe(false);
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const security = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(security).not.toMatch(/<base-config|<debug-overrides/);
    const domains = [...security.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    expect(domains).toEqual(['10.0.2.2']);
    expect(security).toMatch(/<domain includeSubdomains="false">/);

    // The Info.plist serves Release builds as it is; a Debug-only build step adds the exception.
    expect(read(IOS_INFO_PLIST)).not.toContain('NSAppTransportSecurity');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('if [ \\"${CONFIGURATION}\\" != \\"Debug\\" ]; then exit 0; fi');
    // That step edits the built Info.plist, which a sandboxed script may not: Debug leaves the
    // sandbox off in its xcconfig, and nothing in the project turns it back on.
    const debug = [
      ...project.matchAll(/\/\* Debug \*\/ = \{\n\t+isa = XCBuildConfiguration;[^]*?\n\t\t\};/g),
    ];
    expect(
      debug.map(
        (config) => config[0].match(/baseConfigurationReference = \w+ \/\* (\S+) \*\//)?.[1],
      ),
    ).toEqual(['debug.xcconfig', 'debug.xcconfig']);
    for (const [config] of debug) expect(config).not.toContain('ENABLE_USER_SCRIPT_SANDBOXING');
    expect(read('ios/debug.xcconfig')).toMatch(/^ENABLE_USER_SCRIPT_SANDBOXING = NO$/m);
  });

  it('iOS: the App target compiles every Swift file beside it and names only storyboards there', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const compiled = [...project.matchAll(/\/\* (\S+\.swift) in Sources \*\/,/g)].map((m) => m[1]);
    const swift = readdirSync('ios/App/App').filter((name) => name.endsWith('.swift'));
    expect(compiled.sort()).toEqual(swift.sort());
    // The SwiftUI App struct is the entry point; a second @main would not build.
    const entries = swift.filter((name) =>
      /^@(main|UIApplicationMain)\b/m.test(read(`ios/App/App/${name}`)),
    );
    expect(entries).toEqual(['App.swift']);

    const plist = read(IOS_INFO_PLIST);
    const storyboards = [
      ...[...project.matchAll(/path = (Base\.lproj\/\w+\.storyboard);/g)].map((m) => m[1]),
      ...['UILaunchStoryboardName', 'UIMainStoryboardFile']
        .map((key) => plistString(plist, key))
        .filter((name) => name !== undefined)
        .map((name) => `Base.lproj/${name}.storyboard`),
    ];
    expect(storyboards).toContain('Base.lproj/LaunchScreen.storyboard');
    for (const file of storyboards) expect(existsSync(`ios/App/App/${file}`), file).toBe(true);
  });
});

const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function size(file: string) {
  const { width, height, hasAlpha } = await sharp(file).metadata();
  return { width, height, hasAlpha };
}

/**
 * A splash screen's background brightness (0-255, from its corner) and how far the middle
 * fifth of it strays from that colour at most: the logo, if it is there.
 */
async function backgroundAndLogo(file: string) {
  const { width, height } = await sharp(file).metadata();
  // stats() reads its input as it is: each region is cut out into a picture of its own.
  const region = async (left: number, top: number, w: number, h: number) => {
    const cut = sharp(file).removeAlpha().extract({ left, top, width: w, height: h });
    return (await sharp(await cut.png().toBuffer()).stats()).channels;
  };
  const corner = await region(0, 0, 4, 4);
  const middle = await region(
    Math.round(width * 0.4),
    Math.round(height * 0.4),
    Math.round(width * 0.2),
    Math.round(height * 0.2),
  );
  const background = corner.map((channel) => channel.mean);
  const logo = Math.max(
    ...middle.map((channel, i) =>
      Math.max(
        Math.abs(channel.max - at(background, i)),
        Math.abs(channel.min - at(background, i)),
      ),
    ),
  );
  return { background: background.reduce((a, b) => a + b) / background.length, logo };
}

describe('icons and splash screens', () => {
  it('come from a source picture of at least 1024 px kept in the repository', async () => {
    const source = await size('resources/logo.png');
    expect(source.width).toBe(source.height);
    expect(source.width).toBeGreaterThanOrEqual(1024);
  });

  it.each(Object.entries(DENSITIES))(
    'Android %s: launcher icons, adaptive layers and light and dark splash screens',
    async (density, factor) => {
      const mipmap = `${ANDROID_RES}/mipmap-${density}`;
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        expect(await size(`${mipmap}/${icon}.png`), icon).toMatchObject({
          width: Math.round(48 * factor),
          height: Math.round(48 * factor),
        });
      }
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_background']) {
        expect(await size(`${mipmap}/${layer}.png`), layer).toMatchObject({
          width: Math.round(108 * factor),
          height: Math.round(108 * factor),
        });
      }
      for (const orientation of ['port', 'land']) {
        for (const mode of ['', 'night-']) {
          const file = `${ANDROID_RES}/drawable-${orientation}-${mode}${density}/splash.png`;
          const { width, height } = await size(file);
          expect(orientation === 'port' ? height > width : width > height, file).toBe(true);
          const { background, logo } = await backgroundAndLogo(file);
          expect(mode ? background < 40 : background > 240, `${file} background`).toBe(true);
          expect(logo, `${file} logo`).toBeGreaterThan(150);
        }
      }
    },
  );

  it('Android: the adaptive icon and the splash theme use them', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`${ANDROID_RES}/mipmap-anydpi-v26/${icon}.xml`);
      expect(adaptive).toContain('<adaptive-icon');
      expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
      expect(adaptive).toContain('@mipmap/ic_launcher_background');
    }
    expect(read(`${ANDROID_RES}/values/styles.xml`)).toMatch(
      /name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">\s*<item name="android:background">@drawable\/splash<\/item>/,
    );
    for (const fallback of ['drawable', 'drawable-night']) {
      expect(existsSync(`${ANDROID_RES}/${fallback}/splash.png`), fallback).toBe(true);
    }
  });

  it('iOS: one opaque 1024 px icon and the splash in light and dark at every scale', async () => {
    const { images: icons } = readJson(`${IOS_ASSETS}/AppIcon.appiconset/Contents.json`) as {
      images: { filename: string }[];
    };
    expect(icons).toEqual([expect.objectContaining({ idiom: 'universal', size: '1024x1024' })]);
    // The App Store refuses icons with transparency.
    expect(await size(`${IOS_ASSETS}/AppIcon.appiconset/${at(icons, 0).filename}`)).toEqual({
      width: 1024,
      height: 1024,
      hasAlpha: false,
    });

    type Image = { filename: string; scale: string; appearances?: { value: string }[] };
    const splashes = (
      readJson(`${IOS_ASSETS}/Splash.imageset/Contents.json`) as { images: Image[] }
    ).images;
    const files = filesBelow(`${IOS_ASSETS}/Splash.imageset`).filter((f) => f.endsWith('.png'));
    expect(splashes.map((image) => image.filename).sort()).toEqual(files);
    for (const dark of [false, true]) {
      const set = splashes.filter((image) => (image.appearances?.[0]?.value === 'dark') === dark);
      expect(set.map((image) => image.scale).sort()).toEqual(['1x', '2x', '3x']);
      for (const { filename } of set) {
        const file = `${IOS_ASSETS}/Splash.imageset/${filename}`;
        expect(await size(file)).toMatchObject({ width: 2732, height: 2732 });
        const { background, logo } = await backgroundAndLogo(file);
        expect(dark ? background < 40 : background > 240, `${file} background`).toBe(true);
        expect(logo, `${file} logo`).toBeGreaterThan(150);
      }
    }
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain('image="Splash"');
  });
});

/** Records every service worker registration the page asks for. */
const RECORD_REGISTRATIONS = `
  window.__workerRegistrations = [];
  if (window.ServiceWorkerContainer) {
    ServiceWorkerContainer.prototype.register = function (url) {
      window.__workerRegistrations.push(String(url));
      return Promise.reject(new Error('recorded only'));
    };
  }
`;

/** What each shell puts in place before any page script: its global and its bridge. */
const SHELL_BRIDGES = {
  android: {
    channel: 'window.androidBridge = { postMessage() {} };',
    bridge: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  },
  ios: {
    channel: 'window.webkit = { messageHandlers: { bridge: { postMessage() {} } } };',
    bridge: 'node_modules/@capacitor/ios/Sources/Capacitor/assets/native-bridge.js',
  },
};

/** Serves a copied build at https://localhost, as the Android shell does; nothing else. */
function serveFrom(folder: string) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.origin !== 'https://localhost') return route.abort();
    const file = path.join(
      folder,
      decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname),
    );
    if (!file.startsWith(path.resolve(folder) + path.sep) || !existsSync(file)) {
      return route.fulfill({ status: 404 });
    }
    return route.fulfill({ path: file });
  };
}

describe('the offline worker', () => {
  let browser: Browser;
  beforeAll(async () => {
    const found = findChromium();
    if (found.path === null) throw new Error(found.reason);
    browser = await chromium.launch({ executablePath: found.path });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The registrations a shell's copy of the build asks for by the time it has loaded. */
  async function registrations(shell: 'android' | 'ios', inShell: boolean): Promise<string[]> {
    const { channel, bridge } = SHELL_BRIDGES[shell];
    const shellScript = inShell
      ? `${channel}\nwindow.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n${read(bridge)}`
      : '';
    const context = await browser.newContext();
    try {
      await context.addInitScript({ content: `${RECORD_REGISTRATIONS}\n${shellScript}` });
      await context.route('**/*', serveFrom(path.resolve(SHELL_WEB[shell].web)));
      const page = await context.newPage();
      const workerCode = page.waitForRequest((request) =>
        /\/service-worker-[\w-]+\.js$/.test(request.url()),
      );
      await page.goto('https://localhost/');
      await page.getByRole('button', { name: 'Sign in', exact: true }).last().waitFor();
      // The registration comes at the app's first quiet moment, with its own code, and waits
      // for the load event: by the task after both it has been asked for if there is one.
      // As text: the test runner would rewrite an import() written in a function.
      await page.evaluate(`(async () => {
        await import(${JSON.stringify((await workerCode).url())});
        if (document.readyState !== 'complete') {
          await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
        }
        await new Promise((resolve) => setTimeout(resolve));
      })()`);
      return await page.evaluate(
        () => (window as unknown as { __workerRegistrations: string[] }).__workerRegistrations,
      );
    } finally {
      await context.close();
    }
  }

  it.each(SHELLS)(
    'is never registered by the %s shell, though a browser registers it',
    async (shell) => {
      // The same files in a plain browser: proof that the probe sees a registration.
      expect(await registrations(shell, false)).not.toEqual([]);
      expect(await registrations(shell, true)).toEqual([]);
    },
  );
});
