// The address cases every engine the app runs on must answer alike: which
// addresses the app accepts as an endpoint or page (https, or http on a
// loopback host) and the verification page it builds from a base. Run by the
// unit tests in Node and, bundled, on the phones' engine (engine_probe.ts).
import { isSecureWebAddress } from '../../src/config/web_address';
import { parseWebAddress } from '../../src/config/web_url';
import { verificationPageAddress } from '../../src/services/onramp/verification_page';

/** An address and what the app makes of it: the address it uses, or null when refused. */
export const ADDRESS_CASES: readonly (readonly [string, string | null])[] = [
  ['https://rpc.example', 'https://rpc.example/'],
  ['HTTPS://rpc.example', 'https://rpc.example/'],
  ['https://RPC.Example:443/v1/../v2/key', 'https://rpc.example/v2/key'],
  ['https://rpc.example:8443/v1?key=abc#top', 'https://rpc.example:8443/v1?key=abc#top'],
  ['  https://rpc.example/  ', 'https://rpc.example/'],
  ['https://rpc.example\\v1', 'https://rpc.example/v1'],
  ['https://xn--mnchen-3ya.example', 'https://xn--mnchen-3ya.example/'],
  ['http://127.0.0.1:8545', 'http://127.0.0.1:8545/'],
  ['http://127.1.2.3:8545', 'http://127.1.2.3:8545/'],
  ['http://localhost:8545', 'http://localhost:8545/'],
  ['HTTP://LOCALHOST:8545', 'http://localhost:8545/'],
  ['http://[::1]:8545', 'http://[::1]:8545/'],
  ['http://[0:0:0:0:0:0:0:1]:8545', 'http://[::1]:8545/'],
  ['http://2130706433:8545', 'http://127.0.0.1:8545/'],
  ['http://0x7f.1:8545', 'http://127.0.0.1:8545/'],
  ['http://127.1', 'http://127.0.0.1/'],
  ['http://%31%32%37.0.0.1:8545', 'http://127.0.0.1:8545/'],
  ['http://127.0.0.1.:8545', 'http://127.0.0.1:8545/'],
  ['http://user:secret@127.0.0.1:8545', 'http://user:secret@127.0.0.1:8545/'],
  // An http address elsewhere dressed up as a local one.
  ['http://evil.example#@127.0.0.1/', null],
  ['http://evil.example?@127.0.0.1/', null],
  ['http://evil.example\\@127.0.0.1/', null],
  ['http://127.0.0.1@evil.example/', null],
  ['http://127.0.0.1.evil.example/', null],
  ['http://localhost.evil.example/', null],
  ['http://[::ffff:127.0.0.1]/', null],
  ['http://localhost.:8545', null],
  ['http://rpc.example', null],
  ['http://192.168.1.5:8545', null],
  ['ws://127.0.0.1:8545', null],
  ['ftp://rpc.example', null],
  ['file:///etc/passwd', null],
  ['javascript:alert(1)', null],
  ['data:text/html,hello', null],
  ['rpc.example', null],
  ['//rpc.example', null],
  ['https://', null],
  ['https://rpc example', null],
  ['https://rpc.example:99999', null],
  // Not parsed into another host than a browser's: refused, IDNA is left out.
  ['https://münchen.example', null],
  ['https://ｒｐｃ.example', null],
  ['', null],
];

/** The address the app uses for `input`, or null when it refuses it. */
export function checkedAddress(input: string): string | null {
  const url = parseWebAddress(input);
  return url !== null && isSecureWebAddress(url) ? url.href : null;
}

export const PAGE_ORDER_ID = 'order_1717243200000_moonpay';

/** A verification base and the page address built from it, or the refusal's message. */
export const PAGE_CASES: readonly (readonly [string, string])[] = [
  ['https://verify.example', `https://verify.example/kyc?orderId=${PAGE_ORDER_ID}`],
  ['HTTPS://Verify.Example', `https://verify.example/kyc?orderId=${PAGE_ORDER_ID}`],
  ['https://verify.example/', `https://verify.example/kyc?orderId=${PAGE_ORDER_ID}`],
  ['https://verify.example?x=1', `https://verify.example/kyc?orderId=${PAGE_ORDER_ID}`],
  ['https://verify.example#top', `https://verify.example/kyc?orderId=${PAGE_ORDER_ID}`],
  [
    'https://verify.example/some/path/?x=1#top',
    `https://verify.example/kyc?orderId=${PAGE_ORDER_ID}`,
  ],
  ['https://verify.example:8443', `https://verify.example:8443/kyc?orderId=${PAGE_ORDER_ID}`],
  ['https://verify.example:443', `https://verify.example/kyc?orderId=${PAGE_ORDER_ID}`],
  ['http://127.0.0.1:41234', `http://127.0.0.1:41234/kyc?orderId=${PAGE_ORDER_ID}`],
  ['http://[::1]:3000', `http://[::1]:3000/kyc?orderId=${PAGE_ORDER_ID}`],
  ['http://evil.example#@127.0.0.1/', 'The verification page must be served over https'],
  ['http://verify.example', 'The verification page must be served over https'],
  ['javascript:alert(1)', 'The verification page address is not a valid web address'],
  ['verify.example', 'The verification page address is not a valid web address'],
];

/** An order id that needs encoding, and the page address built for it. */
export const ENCODED_ORDER: readonly [string, string] = [
  'a&b=c #d/../e?é',
  'https://verify.example/kyc?orderId=a%26b%3Dc+%23d%2F..%2Fe%3F%C3%A9',
];

/** The page address the app builds from `base`, or the message of its refusal. */
export function builtPage(base: string, orderId = PAGE_ORDER_ID): string {
  try {
    return verificationPageAddress(base, orderId);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
