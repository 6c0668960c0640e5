// Where the identity-verification page of an order is loaded from: the
// configured base, the path /kyc and the query key orderId.
import { isSecureWebAddress } from '../../config/web_address';
import { parseWebAddress, withQueryParameter } from '../../config/web_url';
import { PlainException } from '../../models/exceptions';

/**
 * The verification page address for `orderId`. Only an https base, or http on
 * this device's own loopback address, is accepted; anything else throws a
 * PlainException that says why.
 */
export function verificationPageAddress(base: string, orderId: string): string {
  // The absolute path keeps only the base's scheme, host and port: a path,
  // query or fragment of the base is dropped.
  const url = parseWebAddress('/kyc', base);
  if (url === null) {
    throw new PlainException('The verification page address is not a valid web address');
  }
  if (!isSecureWebAddress(url)) {
    throw new PlainException('The verification page must be served over https');
  }
  const page = withQueryParameter(url.href, 'orderId', orderId);
  if (page === null) {
    throw new PlainException('The verification page address is not a valid web address');
  }
  return page;
}
