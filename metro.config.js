// The default Expo configuration, with one change for the browser build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaults = config.transformer.getTransformOptions;
// In the browser, a module imported at start is run where its first binding is used, not
// before the app can start: the sign-in does not wait for the code of dialogs, pictures and
// requests it has not used yet. Phones keep Expo's default (off), which is what they are tested
// with; their later screens are required where first drawn instead (src/screen_map.tsx).
// Except these modules, whose imports run with them: the grid's card is set up with the home,
// while the catalogue is on its way, so the first cards drawn do not also set up their picture
// and icons. And the readers of the catalogue's records: a use of an import that is required
// where used looks the module up at each call, some twenty times per record of thousands.
const eager = [
  'src/screens/home/components/product_card.web.tsx',
  'src/models/product.ts',
  'src/models/categorie.ts',
  'src/models/data_list_reader.ts',
];
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaults(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  const blockList = Object.fromEntries(eager.map((file) => [path.join(__dirname, file), true]));
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

module.exports = config;
