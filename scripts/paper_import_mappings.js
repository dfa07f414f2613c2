/**
 * Where Paper's import rewriter (react-native-paper/babel, see babel.config.js) sends each name
 * imported from 'react-native-paper': Paper's own table, with the two themes the app builds on,
 * which that table leaves on the library's index (and with it every component).
 */
'use strict';

const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
