import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    // The JSON report is what CI counts (scripts/test-totals.ts).
    reporters: ['default', 'json'],
    outputFile: { json: resolve(import.meta.dirname, '../../test-reports/native.json') },
    // The sync copies the whole web build into both projects, and may build it first.
    hookTimeout: 180_000,
  },
});
