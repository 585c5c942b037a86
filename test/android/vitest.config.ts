import { defineConfig } from 'vitest/config';

/** The Android project's checks, run by `npm run test:android` right after `npm run build:android`. */
export default defineConfig({
  test: { root: import.meta.dirname, include: ['**/*.test.ts'], environment: 'node' },
});
