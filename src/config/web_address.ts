// Which web addresses the app may reach: any https address, and plain http
// only on this device's own loopback address (a local node or test page).
import type { WebAddress } from './web_url';

/** "localhost", "::1" or any address of 127.0.0.0/8, as the URL parser writes them. */
export function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** An https address, or an http address on a loopback host. */
export function isSecureWebAddress(url: WebAddress): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** What a setting holding a web address must be, for messages. */
export const SECURE_WEB_ADDRESS_RULE =
  'an https address, or http on a loopback host (127.0.0.0/8, ::1, localhost)';
