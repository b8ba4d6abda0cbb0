/* global __filename */
// The config plugin's entry for app.config.ts's plugin list: Expo loads plugins by path as
// plain JavaScript, so this loads the TypeScript next to it.
const { require: requireTs } = require('tsx/cjs/api');

module.exports = requireTs('./with_lumo_native', __filename).withLumoNative;
