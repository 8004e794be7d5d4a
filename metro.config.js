const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// A module runs when a binding it exports is first used, not when a module naming it runs: the
// web start then evaluates only what its first screen draws (measured with `npm run bench:start`).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
