import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    // The sync copies the whole web build into both projects, and may build it first.
    hookTimeout: 180_000,
  },
});
