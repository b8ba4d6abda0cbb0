module.exports = function (api) {
  const isTest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // Metro bundles import() itself (in the browser, as a bundle of its own); Jest runs
    // CommonJS, where it becomes a deferred require.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
