/**
 * Expo's preset, and outside tests Paper's own import rewriter: `import { TextInput } from
 * 'react-native-paper'` becomes an import of that one component, so a build carries the parts of
 * the library that the app draws rather than every component its index names.
 */
module.exports = function babelConfig(api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing
      ? []
      : [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/paper_import_mappings.js') },
          ],
        ],
  };
};
