import type { StartPreload } from './start_preload_contract';
import { debugLog } from '../debug_log/debug_log';
import { runWhenIdle } from '../idle_work/idle_work';

/**
 * A phone carries all of the app's code: a module loaded ahead of need costs
 * no download, only a moment of the otherwise idle engine (the splash's).
 */
export const preloadAtStart: StartPreload = (load) =>
  runWhenIdle(() => {
    // A failed load is met again, and shown, by the page that needs the module.
    load().catch((error: unknown) =>
      debugLog(
        `Loading ahead of need failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
  });
