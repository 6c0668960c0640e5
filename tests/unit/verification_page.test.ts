/*
 * Checks how the address of the verification page is built from a configured base and an order id,
 * and which bases are refused. Accepted bases keep their scheme, host and port, and get a fixed
 * path and the order id as the only query value. Plain http passes for loopback hosts alone;
 * refusals come as two kinds of exception, one for an insecure page and one for an unusable
 * address.
 */
import {
  InsecureVerificationPageException,
  InvalidVerificationAddressException,
} from '../../src/services/onramp/onramp_exceptions';
import { verificationPageAddress } from '../../src/services/onramp/verification_page';

const ORDER = 'order_1717243200000_moonpay';

describe('verificationPageAddress', () => {
  // In the second row the path, query and fragment of the base are all dropped.
  it.each([
    ['https://verify.example', `https://verify.example/kyc?orderId=${ORDER}`],
    ['https://verify.example/some/path?x=1#top', `https://verify.example/kyc?orderId=${ORDER}`],
    ['https://verify.example:8443', `https://verify.example:8443/kyc?orderId=${ORDER}`],
    ['http://127.0.0.1:41234', `http://127.0.0.1:41234/kyc?orderId=${ORDER}`],
    ['http://localhost:3000', `http://localhost:3000/kyc?orderId=${ORDER}`],
    ['http://[::1]:3000', `http://[::1]:3000/kyc?orderId=${ORDER}`],
  ])('builds the page address on %s', (base, expected) => {
    expect(verificationPageAddress(base, ORDER)).toBe(expected);
  });

  it('encodes an order id as a query value, whatever it holds', () => {
    // Parsed back rather than compared as text: an unescaped & would add a second parameter and an
    // unescaped # would cut the value short.
    const address = new URL(verificationPageAddress('https://verify.example', 'a&b=c #d/../e'));
    expect(address.pathname).toBe('/kyc');
    expect([...address.searchParams.entries()]).toEqual([['orderId', 'a&b=c #d/../e']]);
  });

  // `127.0.0.1.example` only begins like a loopback address, so the whole host has to match.
  it.each([
    [
      'http://verify.example',
      'The verification page must be served over https',
      InsecureVerificationPageException,
    ],
    [
      'http://192.168.1.5:8080',
      'The verification page must be served over https',
      InsecureVerificationPageException,
    ],
    [
      'http://127.0.0.1.example',
      'The verification page must be served over https',
      InsecureVerificationPageException,
    ],
    [
      'javascript:alert(1)',
      'The verification page address is not a valid web address',
      InvalidVerificationAddressException,
    ],
    [
      'file:///etc',
      'The verification page must be served over https',
      InsecureVerificationPageException,
    ],
    [
      'ftp://verify.example',
      'The verification page must be served over https',
      InsecureVerificationPageException,
    ],
    [
      'verify.example',
      'The verification page address is not a valid web address',
      InvalidVerificationAddressException,
    ],
    [
      '',
      'The verification page address is not a valid web address',
      InvalidVerificationAddressException,
    ],
  ])('refuses the base %p', (base, message, failure) => {
    // `toThrow` checks either the class or the message, hence two calls.
    expect(() => verificationPageAddress(base, ORDER)).toThrow(failure);
    expect(() => verificationPageAddress(base, ORDER)).toThrow(message);
  });
});
