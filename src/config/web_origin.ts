// The origin of a web address: the one place where two addresses are compared
// by site, so that an embedded page can be kept on its own.
import { parseWebAddress } from './web_url';

/**
 * Returns the origin of an http or https address (scheme, host and any
 * non-default port, as "https://host:8443"), or null for any other scheme and
 * for a text that is not a web address.
 *
 * @example webOrigin('https://Verify.Example:443/kyc?orderId=1') // 'https://verify.example'
 */
export function webOrigin(address: string): string | null {
  const url = parseWebAddress(address);
  if (url === null) return null;
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
}
