// The platform Jest presets pass Babel only a caller, so the preset is named here.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
