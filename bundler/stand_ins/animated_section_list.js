// Animated.SectionList in the browser, loaded the first time one is drawn: see
// animated_flat_list.js beside this file.
import { lazy } from 'react';

export default lazy(() =>
  import('./virtualized_lists').then((lists) => ({ default: lists.AnimatedSectionList })),
);
