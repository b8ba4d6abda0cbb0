// Built like the app's own babel.config.js.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
