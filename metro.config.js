// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each module runs at its first use instead of when the bundle starts: the login page no
// longer waits for the code of every other page that the router lists up front. Plain
// CommonJS imports, because they turn a package index's re-exports into lazy getters too.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
