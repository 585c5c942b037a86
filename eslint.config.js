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

// The layers of src, lowest first. A module imports only from its own layer and the layers below it;
// layers on one line stand side by side. src/settings.ts sits outside the layers: anyone may read it.
const layers = [
  ['platform'],
  ['storage'],
  ['server'],
  ['ui'],
  ['shell'],
  ['accounts', 'requests'],
  ['screens'],
  ['pages'],
];

const alternatives = (names) => `(${names.join('|')})(/|$)`;

/**
 * no-restricted-imports patterns for the modules of `layer` that sit `depth` folders below src: the
 * relative path that climbs back to src and into a higher layer, or out of src into test or bench.
 */
function layerPatterns(layer, depth) {
  const toSrc = '\\.\\./'.repeat(depth);
  const level = layers.findIndex((names) => names.includes(layer));
  const higher = layers.slice(level + 1).flat();
  const patterns = [
    {
      regex: `^${toSrc}\\.\\./${alternatives(['test', 'bench'])}`,
      message: 'src imports nothing from test/ or bench/.',
    },
  ];
  if (higher.length > 0) {
    patterns.push({
      regex: `^${toSrc}${alternatives(higher)}`,
      message: `src/${layer} imports only from its own layer and the layers below it (platform ← storage ← server ← ui ← shell ← accounts/requests ← screens ← pages).`,
    });
  }
  if (layer === 'screens' && depth === 2) {
    patterns.push({
      regex: '^\\.\\./[^./]',
      message:
        'A screen imports nothing from another screen: shared behaviour lives in ui/, shell/ or requests/.',
    });
  }
  return patterns;
}

const layerRules = layers.flat().flatMap((layer) =>
  [1, 2, 3].map((depth) => ({
    files: [`src/${layer}/${'*/'.repeat(depth - 1)}*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer, depth) }] },
  })),
);

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'devserver/data/**',
      'devserver/preview/**',
      'android/**',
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
  ...layerRules,
);
