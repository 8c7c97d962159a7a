// Browser tests alone: builds the web app when its inputs changed, then runs Playwright.
// Extra arguments go to Playwright: npm run e2e -- e2e/smoke.spec.ts --headed
import { buildWeb, root } from './build-web.mjs';
import { run } from './lib/run.mjs';

try {
  await buildWeb({ ifNeeded: true });
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
process.exitCode = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: root });
