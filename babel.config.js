// Compiles with Expo's preset plus a local plugin.
module.exports = function (api) {
  // Cached for good, so nothing here may vary by environment.
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [require.resolve('./scripts/babel-route-sort')] };
};
