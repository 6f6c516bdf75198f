// Every test layer: type-check and lint, unit and component tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

/**
 * Waits for the command and ends the whole run with its exit code when it fails, so later steps
 * never start. A command killed by a signal has no status and counts as 1.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): void {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npx', ['vitest', 'run']);

const chromium = findChromium();
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error(
      "\nNo Chromium found (set CHROMIUM_PATH or install Debian's chromium): the browser tests are required.",
    );
    process.exit(1);
  }
  console.log(
    "\nNo Chromium found (set CHROMIUM_PATH or install Debian's chromium): skipping the browser tests.",
  );
  // Ends with success: the earlier steps have passed, and only E2E_REQUIRED=1 makes a missing
  // browser a failure.
  process.exit(0);
}
run('npm', ['run', 'build']);
run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
