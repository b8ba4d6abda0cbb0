// Two Jest projects: "core" runs logic, the demo back-end, scripts and tools in plain Node;
// "screens" renders React Native components with the jest-expo iOS preset.
// Every test file starts with the fake platform installed (src/test/setup.ts).
const { getIOSPreset } = require('jest-expo/config/getPlatformPreset');

// The path aliases of tsconfig.json (jest-expo's preset reads them too, for the screens).
const { compilerOptions } = require('./tsconfig.json');
const aliases = Object.fromEntries(
  Object.entries(compilerOptions.paths).map(([alias, [target]]) => [
    `^${alias.replace('/*', '/(.*)')}$`,
    `<rootDir>/${target.replace('./', '').replace('/*', '/$1')}`,
  ]),
);

// ESM-only packages that Jest must compile.
const esmPackages = ['@noble/hashes', '@noble/ciphers', 'cookie'];

// watchPlugins belong to the top level, not to a project.
const { watchPlugins: _watchPlugins, ...iosPreset } = getIOSPreset();
const screensIgnore = iosPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('node_modules/(?!', `node_modules/(?!${esmPackages.join('|')}|`),
);

const core = {
  displayName: 'core',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/{src,server,scripts,tools,metro}/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  moduleNameMapper: {
    ...aliases,
    '^expo-constants$': '<rootDir>/src/test/expo_constants_stub.ts',
  },
  setupFiles: ['<rootDir>/src/test/setup.ts'],
};

const screens = {
  ...iosPreset,
  displayName: 'screens',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: screensIgnore,
  setupFiles: [
    ...(iosPreset.setupFiles ?? []),
    '<rootDir>/src/test/setup.ts',
    '<rootDir>/src/test/screens_setup.ts',
  ],
};

// The sign-in flows run a second time over the phones' WeChat SDK, its native side mocked.
const signInTests = [
  'src/lumo_app/blocs/auth/lumo_auth_bloc.test.ts',
  'src/lumo_app/blocs/login/login_bloc.test.ts',
  'src/lumo_app/modules/login/login_page.test.tsx',
  'src/coral_common/login/general_qr_scan_page.test.tsx',
].map((file) => `<rootDir>/${file}`);
const overDeviceWeChat = (project) => ({
  ...project,
  displayName: `${project.displayName} (device WeChat)`,
  testMatch: signInTests.filter((file) => file.endsWith(project === screens ? '.tsx' : '.ts')),
  setupFiles: [...project.setupFiles, '<rootDir>/src/test/device_wechat_setup.ts'],
});

module.exports = {
  // Half the cores: the machine is shared, and a second run beside this one (or a web build)
  // would otherwise have every test wait for a core, which turns a 1 s test into a 5 s one.
  maxWorkers: '50%',
  // A clean clone compiles every file on first require, on a machine that may be busy: a test
  // that renders a page for the first time can then take a few seconds. Jest's 5 s would fail
  // such a test on timing alone; what a test waits for keeps its own, shorter limit (waitFor).
  testTimeout: 15_000,
  projects: [core, screens, overDeviceWeChat(core), overDeviceWeChat(screens)],
};
