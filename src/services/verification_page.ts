// Where the identity-verification page of an order is loaded from: the
// configured base, the path /kyc and the query key orderId.
import { isSecureWebAddress } from '../config/web_address';
import { PlainException } from '../models/exceptions';

/**
 * The verification page address for `orderId`. Only an https base, or http on
 * this device's own loopback address, is accepted; anything else throws a
 * PlainException that says why.
 */
export function verificationPageAddress(base: string, orderId: string): string {
  let url: URL;
  try {
    url = new URL('/kyc', base);
  } catch {
    throw new PlainException('The verification page address is not a valid web address');
  }
  if (!isSecureWebAddress(url)) {
    throw new PlainException('The verification page must be served over https');
  }
  url.searchParams.set('orderId', orderId);
  return url.toString();
}
