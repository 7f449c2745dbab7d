import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['*.test.ts'],
    environment: 'node',
    // The JSON report is what CI counts (scripts/test-totals.ts).
    reporters: ['default', 'json'],
    outputFile: { json: resolve(__dirname, '../../test-reports/lint.json') },
  },
});
