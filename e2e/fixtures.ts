import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { serveStatic } from './support/static-host';

/** The production build under test; OSTREL_APP_DIST points at another build folder. */
export const APP_ROOT = resolve(
  __dirname,
  '..',
  process.env['OSTREL_APP_DIST'] ?? 'dist/ostrel',
  'browser',
);

interface WorkerFixtures {
  /** The address of the production build, served for this worker. */
  appUrl: string;
}

export const test = base.extend<object, WorkerFixtures>({
  appUrl: [
    async ({}, use) => {
      const host = await serveStatic(APP_ROOT);
      await use(host.url);
      await host.close();
    },
    { scope: 'worker' },
  ],
});

/** Collects console errors of a page so a test can assert there were none. */
export function watchConsoleErrors(page: import('@playwright/test').Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export { expect };
