// Every shared service and piece of shared state, by name: the one point the
// screens reach them from. Each concern keeps its providers in a file of its own.
export * from './device_providers';
export * from './theme_providers';
export * from './chain_providers';
export * from './wallet_providers';
export * from './backup_providers';
export * from './swap_providers';
export * from './payment_watch';
export * from './payments_elsewhere';
export * from './other_windows';
export type { SwapProgressEntry } from './transactions_in_flight';
