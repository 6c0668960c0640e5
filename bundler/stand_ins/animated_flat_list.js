// Animated.FlatList in the browser, loaded the first time one is drawn.
// react-native-web's Animated names its FlatList and SectionList beside its
// View, so any use of Animated would bring the virtualized list (about 16 KB
// gzip with both) into the first load, where the app draws no such list. The
// web bundle gives Animated this module in place of its own (metro.config.js);
// the list arrives on first use (./virtualized_lists.js), the nearest Suspense
// boundary showing while it does.
import { lazy } from 'react';

export default lazy(() =>
  import('./virtualized_lists').then((lists) => ({ default: lists.AnimatedFlatList })),
);
