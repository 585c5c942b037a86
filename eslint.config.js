import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser globals that only the platform layer and the page entries may touch: everything else gets
// them through the Platform object, so that it runs under test doubles in Node.
const platformOnly = [
  'window',
  'document',
  'location',
  'history',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'Worker',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'alert',
].map((name) => ({
  name,
  message: `Use the Platform object; only src/platform and src/pages touch ${name}.`,
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'devserver/data/**',
      'devserver/preview/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/pages/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use platform.random.' },
        { object: 'Date', property: 'now', message: 'Use platform.timers.now().' },
        { object: 'globalThis', message: 'Use the Platform object.' },
      ],
    },
  },
);
