// The release build: the everyday build (art, type check, bundle) in Vite's "release"
// mode, where vite.config.ts refuses settings unfit for the shops (local addresses,
// plain http, no map key, the placeholder name and e-mail) and names each of them.
// Settings come from the environment and from .env.release / .env.release.local.
// Arguments go on to `vite build`, e.g. `npm run build:release -- --outDir dist-release`.
import { spawnSync } from 'node:child_process';
import { loadConfigFromFile } from 'vite';

function run(command: string, args: string[]) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Loading the config checks the settings: refused ones stop here, before any work.
await loadConfigFromFile({
  command: 'build',
  mode: 'release',
  isSsrBuild: false,
  isPreview: false,
});

run('node', ['--import', 'tsx', 'scripts/render-art.ts']);
run('npm', ['run', 'typecheck']);
run('npx', ['vite', 'build', '--mode', 'release', ...process.argv.slice(2)]);
