const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// sql.js ships its engine as a .wasm file that the web build loads as an asset.
config.resolver.assetExts.push('wasm');

// The web build evaluates a module when its import is first used, not when the importing module
// loads: the browser's start then runs only the code the first screen needs (about a tenth less).
// Imports made only for their effect (`import 'x'`) still run in order. The device build keeps
// the plain order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};
module.exports = config;
