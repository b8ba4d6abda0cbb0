// Metro, as Expo sets it up, with requires inlined: a module runs when it is first used
// rather than all at start-up, which shortens the time to the first screen. The browser build
// keeps import/export for Metro itself, so that a web export can drop the exports nothing
// imports (tools/web_build.ts turns that on); the device bundles stay plain CommonJS.
const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { appConfigCacheVersion } = require('./scripts/app-config-cache-version');

const config = getDefaultConfig(__dirname);
// A web bundle holds the app config with the LUMO_* settings it was built with (written in at
// transform time): the cache is keyed on that config too, so a build never reuses modules
// transformed with the settings of another one.
config.cacheVersion = `${config.cacheVersion}:${appConfigCacheVersion(__dirname)}`;
// Metro keys on babel.config.js but not on the plugins it loads by path: the release builds'
// plugin of our own is keyed on its text too.
const stripDevLog = fs.readFileSync(path.join(__dirname, 'scripts', 'strip-dev-log.js'));
config.cacheVersion += `:${createHash('sha256').update(stripDevLog).digest('hex').slice(0, 16)}`;
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: true },
});

// The browser gets axios on first use (see the module), as its one prebuilt module (as React
// Native does) in a bundle of its own, instead of its fifty source modules in the start-up one.
// And react-native-web's Animated without the list views it builds at once (see the module).
const ANIMATED = /react-native-web\/dist\/exports\/Animated\/index\.js$/;
const ANIMATED_ON_USE = path.join(__dirname, 'metro', 'animated_on_use.js');
const AXIOS_ON_USE = path.join(__dirname, 'metro', 'axios_on_use.js');
// And the stack without its header, which no screen shows (see the module).
const ELEMENTS_INDEX = /\/node_modules\/@react-navigation\/elements\/lib\/module\/index\.js$/;
const STACK_HEADER = new Set(['./Header/Header.js', './Header/HeaderBackButton.js']);
const NO_STACK_HEADER = path.join(__dirname, 'metro', 'no_stack_header.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith('/vendor/react-native/Animated/Animated') &&
    ANIMATED.test(context.originModulePath.split(path.sep).join('/'))
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_ON_USE };
  }
  if (
    platform === 'web' &&
    STACK_HEADER.has(moduleName) &&
    ELEMENTS_INDEX.test(context.originModulePath.split(path.sep).join('/'))
  ) {
    return { type: 'sourceFile', filePath: NO_STACK_HEADER };
  }
  if (platform === 'web' && moduleName === 'axios') {
    return { type: 'sourceFile', filePath: AXIOS_ON_USE };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
