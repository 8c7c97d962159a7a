// Test fixtures of the browser tests. Each worker starts ONE sandbox (in-memory database, serving the web
// build from dist/) and every test starts from a fresh seed of it, with `baseURL` pointing at it:
//
//   import { test, expect, signIn, accounts } from './fixtures';
//   test('...', async ({ page, sandbox }) => { await page.goto('/'); ... });
import { test as base, expect } from '@playwright/test';
import { closeRolePages } from './support/session';
import { control, type Sandbox } from './support/sandbox';

// Each worker's sandbox takes a free pair of ports (the gateway stand-in listens on the port after the
// API's), so several runs can share a machine. E2E_BASE_PORT fixes them instead: 8800 + slot * 2, where
// the slot (parallelIndex) is reused when a worker is replaced after a failure, unlike workerIndex.
const basePort = Number.parseInt(process.env.E2E_BASE_PORT ?? '', 10);

function workerPort(parallelIndex: number): number {
  return Number.isInteger(basePort) && basePort > 0 ? basePort + parallelIndex * 2 : 0;
}

function isAddressInUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EADDRINUSE';
}

type StartSandbox = (options: {
  port: number;
  host: string;
  memory: boolean;
  webDir: string;
  control: boolean;
}) => Promise<Sandbox>;

async function startOnPort(port: number): Promise<Sandbox> {
  // Loaded as native ES module: a static import would be compiled to CommonJS with the test files,
  // which breaks the sandbox's `import.meta`.
  const { startSandbox } = (await import('../sandbox/src/server.mjs')) as { startSandbox: StartSandbox };
  // A worker that replaces a failed one may start while the old process is still releasing its ports, and
  // a free pair found for port 0 can be taken by another process before the sandbox binds it.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startSandbox({ port, host: '127.0.0.1', memory: true, webDir: 'dist', control: true });
    } catch (error) {
      if (!isAddressInUse(error) || attempt >= 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export const test = base.extend<{ freshSandbox: void }, { sandbox: Sandbox }>({
  sandbox: [
    async ({}, use, workerInfo) => {
      const sandbox = await startOnPort(workerPort(workerInfo.parallelIndex));
      try {
        await use(sandbox);
      } finally {
        await sandbox.close();
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },

  freshSandbox: [
    async ({ sandbox }, use) => {
      await control(sandbox, 'reset');
      await use();
      await closeRolePages();
    },
    { auto: true },
  ],
});

export { expect };
// The helpers, so a spec file needs one import.
export * from './support';
