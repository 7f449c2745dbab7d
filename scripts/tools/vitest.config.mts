import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
    // The quick forms run one after another: they share the build and the machine's cores,
    // and a benchmark beside another one would only measure the other.
    fileParallelism: false,
    testTimeout: 300_000,
    // The JSON report is what CI counts (scripts/test-totals.ts).
    reporters: ['default', 'json'],
    outputFile: { json: resolve(import.meta.dirname, '../../test-reports/scripts.json') },
  },
});
