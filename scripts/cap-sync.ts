// Builds the app and copies it into the Android and iOS projects:
//   npm run cap:sync               the everyday build (local try-outs, debug builds)
//   npm run cap:sync -- --release  the release build, which refuses settings unfit for the shops
// The display name the build was made with goes under the app icon on both platforms.
// Capacitor's command line needs Node 24 or newer, so it runs on Node 24 taken from the npm
// registry (`npx -p node@24`), whatever Node runs this script.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeDisplayName } from './shells';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--release');
if (unknown.length) {
  console.error(`cap:sync: unknown argument ${unknown.join(' ')} (only --release)`);
  process.exit(2);
}

function run(command: string, commandArgs: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

// The shells get a production build whatever NODE_ENV the caller has (a test runner sets it).
// A caller that has just type-checked (`npm test`) sets SMILORA_TYPES_CHECKED=1, and the
// everyday build then skips its own type check; the release build always makes it.
const production = { NODE_ENV: 'production' };
const built = args.includes('--release')
  ? run('npm', ['run', 'build:release'], production)
  : process.env.SMILORA_TYPES_CHECKED === '1'
    ? run('npm', ['run', 'art'], production) && run('npx', ['vite', 'build'], production)
    : run('npm', ['run', 'build'], production);
if (!built) process.exit(1);

// The build checked the name; its manifest holds it as built.
const { name } = JSON.parse(readFileSync(path.join(root, 'dist/manifest.webmanifest'), 'utf8')) as {
  name: string;
};
for (const file of writeDisplayName(root, name)) {
  console.log(`cap:sync: the name under the app icon is now "${name}" in ${file}`);
}

// --prefer-offline: a Node 24 fetched once serves later runs without asking the registry.
const synced = run('npx', ['--yes', '--prefer-offline', '-p', 'node@24', '--', 'cap', 'sync'], {
  SMILORA_DISPLAY_NAME: name,
});
if (!synced) {
  console.error(
    'cap:sync: the Capacitor command line failed; it runs on Node 24 from the npm registry, ' +
      'which must be reachable the first time',
  );
  process.exit(1);
}
