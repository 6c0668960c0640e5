// Phones (and Node): the seed's PBKDF2 in plain JavaScript; no native one is
// reachable from Expo Go.
export { scriptPbkdf2Sha512 as seedPbkdf2 } from './script_pbkdf2';
