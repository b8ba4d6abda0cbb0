module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  // Metro's release builds (an export, not the dev server): the developer log prints nothing
  // there, so its calls leave the code (scripts/strip-dev-log.js).
  const isRelease = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Metro bundles import() itself (in the browser, as a bundle of its own); Jest runs
      // CommonJS, where it becomes a deferred require.
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(isRelease ? ['./scripts/strip-dev-log'] : []),
    ],
  };
};
