import type { WatchStoredElsewhere } from './preferences_contract';

/** A phone runs the app in one window: nothing else writes its storage. */
export const watchStoredElsewhere: WatchStoredElsewhere = () => () => undefined;
