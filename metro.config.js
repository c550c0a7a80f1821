// The default Expo configuration, with one change for the browser build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaults = config.transformer.getTransformOptions;
// In the browser, a module imported at start is run where its first binding is used, not
// before the app can start: the sign-in does not wait for the code of dialogs, pictures and
// requests it has not used yet. Phones keep Expo's default (off), which is what they are tested
// with; their later screens are required where first drawn instead (src/screen_map.tsx).
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaults(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
