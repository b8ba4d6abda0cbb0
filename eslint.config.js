// Lint rules, the one-way import direction between the source layers
// (lumo_app -> reef_webview -> coral_common -> platform), and no import loops.
//
// Test support has one home: src/test/ for the app (a folder per layer, the files at its top
// for the platform layer and layer-free helpers) and server/test/ for the demo back-end. Each
// support folder keeps its layer's direction, and product code imports no test support.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

const { createRule: relativeImports } = require('./tools/lint_relative_imports');
const { compilerOptions } = require('./tsconfig.json');

const projectRoot = require('path').dirname(require.resolve('./tsconfig.json'));

// Each layer, lowest first, with the folder of its test support.
const layers = [
  { dir: 'platform', support: 'test/*.{ts,tsx}' },
  { dir: 'coral_common', support: 'test/common' },
  { dir: 'reef_webview', support: 'test/webview' },
  { dir: 'lumo_app', support: 'test/app' },
];

const src = (path) => `./src/${path}`;

// A layer and its support may import neither a higher layer nor that layer's support.
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: [src(layer.dir), src(layer.support)],
  from: layers.slice(i + 1).flatMap((higher) => [src(higher.dir), src(higher.support)]),
}));

// The platform's fakes sit beside the interfaces they stand in for, but only tests use them.
const platformFakes = [
  'src/platform/fake.{ts,tsx}',
  'src/platform/**/fake.tsx',
  'src/platform/**/fake_*.ts',
];

const testOnly = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/test/**',
  'server/test/**',
  ...platformFakes,
];

const testSupportMessage = 'Test support is for tests and other test support only.';
const testSupportZone = {
  target: ['./src', './server', './scripts'],
  from: ['./src/test', './server/test'],
  message: testSupportMessage,
};

// Product code: the layer rule, and no test support.
const productZones = [
  ...layerZones,
  testSupportZone,
  {
    target: ['./src', './server'],
    from: platformFakes.map((glob) => `./${glob}`),
    message: testSupportMessage,
  },
];

const restrictedPaths = (zones) => ({ 'import/no-restricted-paths': ['error', { zones }] });

// The scripts and the browser journeys share their helpers (the browser, the demo server on a
// loopback port, the web build) through tools/, which imports neither: so neither imports the
// other, and a change to one cannot break the other by way of a helper.
const sharedToolsMessage = 'scripts/ and e2e/ share helpers through tools/ only.';
const toolZones = [
  { target: './scripts', from: './e2e', message: sharedToolsMessage },
  { target: './e2e', from: './scripts', message: sharedToolsMessage },
  { target: './tools', from: ['./scripts', './e2e'], message: sharedToolsMessage },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-blank/*', '.expo/*', 'node_modules/*', 'e2e/.out/*', '**/*.json'],
  },
  {
    // The path aliases of tsconfig.json, onto files of every platform (a module may exist only
    // as its .native and .web files).
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    // Imports that leave their folder say where they lead, through the aliases.
    plugins: {
      lumo: { rules: { 'relative-imports': relativeImports(compilerOptions.paths, projectRoot) } },
    },
    rules: { 'lumo/relative-imports': 'error' },
  },
  { rules: restrictedPaths(layerZones) },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: testOnly,
    rules: restrictedPaths(productZones),
  },
  {
    files: ['scripts/**/*.{ts,js}', 'e2e/**/*.ts', 'tools/**/*.ts'],
    rules: restrictedPaths(toolZones),
  },
  {
    // The build, start and bench scripts are no tests either (tools/ also serves the journeys).
    files: ['scripts/**/*.{ts,js}'],
    ignores: testOnly,
    rules: restrictedPaths([...toolZones, testSupportZone]),
  },
  {
    // Which platform the code runs on is the platform layer's question (platformOs() and the
    // platform's own modules); a screen or holder that reads Platform.OS goes round its fakes.
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Platform',
          property: 'OS',
          message: 'Ask the platform layer (src/platform/) instead, e.g. platformOs().',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // A loop of imports leaves one of its modules half-initialised while the others load.
      // Packages are not followed (they cannot import us back); type imports vanish from the
      // build and are not counted; a dynamic import() is how a bundle of later pages is fetched
      // on first use, after every module has loaded, so a loop through one is allowed. Test
      // files are not checked: nothing imports one, so no loop runs through it, and checking
      // them would more than double the rule's time.
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
]);
