// Metro's settings: Expo's defaults, plus web-only trims.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { trimmedGlyphMaps } = require('./scripts/glyphmaps');

const config = getDefaultConfig(__dirname);

// Web exports (scripts/export-web.mjs) carry only the icon names the code uses; the development
// server keeps the full maps, so that an icon added while it runs shows at once.
const trimmedGlyphMap =
  process.env.VORELLA_TRIM_GLYPHMAPS === '1'
    ? trimmedGlyphMaps(__dirname, path.join(__dirname, 'node_modules/.cache/vorella-glyphmaps'))
    : () => null;

// A web export runs each module only when first used (requires are moved to where their value is
// read), so the sign-in page does not run the code of everything the bundle holds before drawing.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // react-native-gesture-handler loads react-native-reanimated (some 700 kB on the web) only to
  // hand gestures to worklets, and carries on without it. No web screen does that, so its copy is
  // left out of the web build; a screen that imports reanimated itself still gets the real library.
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile') {
    const trimmed = trimmedGlyphMap(resolution.filePath);
    if (trimmed) return { type: 'sourceFile', filePath: trimmed };
  }
  return resolution;
};

module.exports = config;
