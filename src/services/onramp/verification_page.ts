// Where the identity-verification page of an order is loaded from: the
// configured base, the path /kyc and the query key orderId.
import { isSecureWebAddress } from '../../config/web_address';
import { parseWebAddress, withQueryParameter } from '../../config/web_url';
import {
  InsecureVerificationPageException,
  InvalidVerificationAddressException,
} from './onramp_exceptions';

/**
 * The verification page address for `orderId`. Only an https base, or http on
 * this device's own loopback address, is accepted; anything else throws an
 * InsecureVerificationPageException, and no web address an
 * InvalidVerificationAddressException.
 */
export function verificationPageAddress(base: string, orderId: string): string {
  // The absolute path keeps only the base's scheme, host and port: a path,
  // query or fragment of the base is dropped.
  const url = parseWebAddress('/kyc', base);
  if (url === null) {
    throw new InvalidVerificationAddressException();
  }
  if (!isSecureWebAddress(url)) {
    throw new InsecureVerificationPageException();
  }
  const page = withQueryParameter(url.href, 'orderId', orderId);
  if (page === null) {
    throw new InvalidVerificationAddressException();
  }
  return page;
}
