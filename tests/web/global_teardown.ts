/*
 * Stops what the setup left on globalThis; with nothing there, it returns at once.
 */
import type { WebHarness } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const harness = (globalThis as { __vtWeb?: WebHarness }).__vtWeb;
  if (!harness) return;
  await harness.server.close();
  await harness.verification.close();
  await harness.node.stop();
}
