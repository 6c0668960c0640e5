import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './random_contract';

/** The device's cryptographic random source. */
export const secureRandom: SecureRandom = (length) => getRandomBytes(length);
