// CommonJS on purpose: metro.config.js requires it.
const { createHash } = require('node:crypto');

/** JSON with every object's keys sorted: equal configs give equal text whatever the key order. */
function stableJson(value) {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableJson(value[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * A digest of the app config as this build resolves it (app.config.ts with the LUMO_*
 * settings of the environment), for Metro's cache key.
 *
 * In a web build babel-preset-expo writes the public app config, settings and secrets
 * included, into the transformed expo-constants module, while Metro keys a transformed module
 * on its source and the transform options only. Without this, a build with other settings
 * reuses that module from the cache and ships the settings of an earlier build. Only the
 * digest leaves this function: the config itself is never printed.
 */
function appConfigCacheVersion(projectRoot) {
  // babel-preset-expo inlines APP_MANIFEST instead of the app config when it is set. (Read
  // through a name of its own: the preset would replace process.env.APP_MANIFEST in this file
  // too, where Jest transforms it.)
  const env = process.env;
  let text = env.APP_MANIFEST;
  if (!text) {
    const { getConfig } = require('expo/config');
    const options = { isPublicConfig: true, skipSDKVersionRequirement: true };
    text = stableJson(getConfig(projectRoot, options).exp);
  }
  return createHash('sha256').update(text).digest('hex');
}

module.exports = { appConfigCacheVersion, stableJson };
