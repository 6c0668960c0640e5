// Where each name of react-native-paper lives inside the package, for its own
// Babel plugin (react-native-paper/babel), which turns
// `import { Button } from 'react-native-paper'` into an import of that one
// file. Through the package's index every component of the package would come
// along (its namespaces `Avatar`, `Drawer`, `List` survive tree shaking). The
// package's table leaves out the themes, which its index re-exports with
// `export *`: they are added here, so nothing reaches the index at all.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(THEMES).map(([name, path]) => [name, { path, name }])),
  },
};
