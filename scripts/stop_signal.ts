// The stop request of a command-line script, as an abort signal to hand to
// the work it runs (see `runExpo`).

/**
 * An abort signal that fires when this process is asked to stop (Ctrl-C,
 * SIGTERM, a closed terminal); the process then ends with code 1.
 */
export function stopSignal(): AbortSignal {
  const controller = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      controller.abort();
      process.exitCode = 1;
    });
  }
  return controller.signal;
}
