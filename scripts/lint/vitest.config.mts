import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
    // The JSON report is what CI counts (scripts/test-totals.ts).
    reporters: ['default', 'json'],
    outputFile: { json: resolve(import.meta.dirname, '../../test-reports/lint.json') },
  },
});
