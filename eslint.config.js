import js from '@eslint/js';
import { readdirSync } from 'node:fs';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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
  ['widgets'],
  ['screens'],
  ['pages'],
];

// A capability spread over several layers keeps its pieces in one folder, split by layer inside it
// (src/queue/storage, src/queue/server…): each subfolder holds to its layer's rules as if it sat there.
const capabilities = ['queue'];
const layerFolders = (name) => [
  `./src/${name}`,
  ...capabilities.map((capability) => `./src/${capability}/${name}`),
];
const layerGlobs = (name, files) => [
  `src/${name}/${files}`,
  ...capabilities.map((capability) => `src/${capability}/${name}/${files}`),
];

const layerOf = (name) => layers.findIndex((names) => names.includes(name));
const layerMessage =
  'imports only from its own layer and the layers below it (platform ← storage ← server ← ui ← shell ← accounts/requests ← widgets ← screens ← pages).';

// Zones for import-x/no-restricted-paths, which resolves every import to its file, so the rule holds at any
// folder depth and whatever the relative path looks like.
const layerZones = layers.flat().flatMap((layer) => {
  const higher = layers.slice(layerOf(layer) + 1).flat();
  if (higher.length === 0) return [];
  return [
    {
      target: layerFolders(layer),
      from: higher.flatMap(layerFolders),
      message: `src/${layer} ${layerMessage}`,
    },
  ];
});

// A capability's file outside its layer folders would slip past the layer rules: it may import
// nothing of src, nor be imported.
const capabilityZones = capabilities.flatMap((capability) => {
  const loose = [`./src/${capability}/*.*`, `./src/${capability}/!(${layers.flat().join('|')})/**`];
  const message = `A file of src/${capability} sits in the folder of its layer (src/${capability}/storage, src/${capability}/server…).`;
  return [
    { target: loose, from: './src', message },
    { target: './src', from: loose, message },
  ];
});

const screenZones = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [`./${name}`],
    message:
      'A screen imports nothing from another screen: shared behaviour lives in ui/, shell/, requests/ or widgets/.',
  }));

// Adapters (a port's browser, native and test implementations, and the three assemblies that pick
// them) are chosen in one place: the platform's assembly, the native entry and the test entry. Anyone
// else imports the port, so that the same code runs on every adapter. Inside a port's own folder an
// adapter may build on its sibling (the native position races the browser's timer).
const adapterFile = '@(browser|native|double|node).ts';
const assemblies = './src/platform/@(browser|native|testing).ts';
const adapterMessage =
  'Import the port, not an adapter: only src/platform/assembly.ts, native.ts and testing.ts pick adapters.';
const portFolders = readdirSync(new URL('./src/platform', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => name);
const adapterZones = [
  {
    target: ['./src/!(platform)/**', './src/platform/!(assembly|browser|native|testing).ts'],
    from: [`./src/platform/*/${adapterFile}`, assemblies],
    message: adapterMessage,
  },
  ...portFolders.map((name) => ({
    target: `./src/platform/${name}/**`,
    from: [`./src/platform/!(${name})/${adapterFile}`, assemblies],
    message: adapterMessage,
  })),
];

const boundaryZones = [
  ...layerZones,
  ...capabilityZones,
  ...screenZones,
  ...adapterZones,
  { target: './src', from: ['./test', './bench'], message: 'src imports nothing from test/ or bench/.' },
];

/**
 * Everything that outlives a screen lives in the state store or the local database: modules of these
 * folders keep no mutable state of their own at their top level, since a module outlives the screens
 * that use it (they change inside one document). A container typed read-only, or `as const`, is a table.
 */
const screenLifetimeFolders = ['screens', 'widgets', 'requests', 'accounts', 'ui', 'shell'];
// Named exceptions: state that belongs to a DOM element and dies with it, never to a screen.
const topLevelStateExceptions = ['runningFades'];
const unlessExcepted = `[id.name!=/^(${topLevelStateExceptions.join('|')})$/]`;
const notReadOnly =
  ':not([id.typeAnnotation.typeAnnotation.typeName.name=/^Readonly/]):not([id.typeAnnotation.typeAnnotation.operator="readonly"])';
const topLevel = (declarator) =>
  [
    `Program > VariableDeclaration > ${declarator}`,
    `Program > ExportNamedDeclaration > VariableDeclaration > ${declarator}`,
  ].join(', ');
const topLevelState = [
  {
    selector: [
      'Program > VariableDeclaration[kind!="const"]',
      'Program > ExportNamedDeclaration > VariableDeclaration[kind!="const"]',
    ].join(', '),
    message:
      'No top-level let or var: what outlives a screen lives in the state store or the local database.',
  },
  {
    selector: topLevel(
      `VariableDeclarator${unlessExcepted}${notReadOnly} > NewExpression.init[callee.name=/^(Map|Set|WeakMap|WeakSet|Array)$/]`,
    ),
    message: 'No mutable container at the top level (type it read-only if it is a table).',
  },
  {
    // An object typed by an interface is as read-only as the interface says; an untyped one, a plain
    // array or a record is not.
    selector: topLevel(
      `VariableDeclarator${unlessExcepted}:matches(:not([id.typeAnnotation]), [id.typeAnnotation.typeAnnotation.type="TSArrayType"], [id.typeAnnotation.typeAnnotation.typeName.name=/^(Array|Record)$/]) > :matches(ArrayExpression, ObjectExpression).init`,
    ),
    message:
      'No mutable array or object at the top level: type it read-only (or `as const`) if it is a table.',
  },
];

// Statements and transactions belong to storage's named operations; screens call those.
const sqlOutsideStorage = {
  // Read as `tx.executeSql`, `tx['executeSql']`, tx[`executeSql`] or taken out with `const { executeSql } = tx`.
  selector: [
    'MemberExpression[property.name=/^(executeSql|transaction|readTransaction)$/]',
    'MemberExpression[property.value=/^(executeSql|transaction|readTransaction)$/]',
    'MemberExpression[property.quasis.0.value.cooked=/^(executeSql|transaction|readTransaction)$/]',
    'ObjectPattern > Property[key.name=/^(executeSql|transaction|readTransaction)$/]',
  ].join(', '),
  message:
    "SQL runs only in src/storage (and a capability's storage folder, and the SQL port in src/platform): call a named operation of storage.",
};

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
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: boundaryZones }] },
  },
  // One no-restricted-syntax list per file (a later block's list replaces an earlier one's): SQL
  // outside storage and the SQL port everywhere, top-level state where a screen's lifetime matters.
  {
    files: ['src/**/*.ts'],
    ignores: [...layerGlobs('storage', '**'), 'src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', sqlOutsideStorage] },
  },
  {
    files: screenLifetimeFolders.flatMap((folder) => layerGlobs(folder, '**/*.ts')),
    rules: {
      'no-restricted-syntax': ['error', ...topLevelState, sqlOutsideStorage],
    },
  },
);
