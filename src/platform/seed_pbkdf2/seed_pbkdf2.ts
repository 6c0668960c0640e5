// Phones: no native PBKDF2 is reachable from Expo Go (expo-crypto offers
// digests only), so the wallet service derives the seed in plain JavaScript.
import type { NativePbkdf2 } from './seed_pbkdf2_contract';

export const seedPbkdf2: NativePbkdf2 = null;
