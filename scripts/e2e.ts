// The browser tests alone: builds what they serve, as `npm test` does, then runs Playwright
// with the arguments given (a file, `-g`, `--project`). `--no-build` serves the last builds.
import { spawnSync } from 'node:child_process';
import { BROWSER_BUILDS } from './browser-builds';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');

// The builds name the promotion server the tests start, when it is not on its usual port.
const promo =
  process.env.E2E_PROMO_PORT && !process.env.SMILORA_PROMOTION_SERVER
    ? { SMILORA_PROMOTION_SERVER: `http://localhost:${process.env.E2E_PROMO_PORT}` }
    : {};

function run(command: string, commandArgs: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    env: { ...process.env, ...promo, ...env },
  });
  return result.status ?? 1;
}

if (build) {
  for (const [name, command, commandArgs, env] of BROWSER_BUILDS) {
    console.log(`\n== ${name}: ${command} ${commandArgs.join(' ')}`);
    const status = run(command, commandArgs, env);
    if (status !== 0) process.exit(status);
  }
}
process.exit(run('npx', ['playwright', 'test', ...args.filter((arg) => arg !== '--no-build')]));
