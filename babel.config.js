module.exports = function (api) {
  // Jest keeps the plain package imports its tests are written against.
  const teste = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's own rewrite of `import { X } from 'react-native-paper'` to X's module: the
    // package index would otherwise build every Paper component when the app starts.
    plugins: teste ? [] : ['react-native-paper/babel'],
  };
};
