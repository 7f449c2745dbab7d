import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    // The JSON report is what CI counts (scripts/test-totals.ts).
    reporters: ['default', 'json'],
    outputFile: { json: resolve(import.meta.dirname, '../test-reports/server.json') },
    // Tile and atlas set-up is shared per file; a generous limit keeps slow CI machines green.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
