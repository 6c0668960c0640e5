// The app's address checks and the verification page it builds, on the one
// URL parser every platform uses; the same table runs on the phones' engine
// (phone_engine.test.ts).
import {
  ADDRESS_CASES,
  builtPage,
  checkedAddress,
  ENCODED_ORDER,
  PAGE_CASES,
} from '../support/address_table';
import { UrlBytes } from '../../src/config/url_bytes';
import { parseWebAddress, withQueryParameter } from '../../src/config/web_url';

describe('address checks', () => {
  test.each(ADDRESS_CASES)('%p is used as %p', (input, expected) => {
    expect(checkedAddress(input)).toBe(expected);
  });

  // Only inputs made up entirely of ASCII characters are compared with Node; the others are
  // covered by the expected values of the table above.
  test.each(ADDRESS_CASES.filter(([input]) => !/[^\x00-\x7f]/.test(input)))(
    'the parser reads %p as the standard does (with Node as the reference)',
    (input) => {
      let reference: string | null;
      // Node's `URL` throws for what it cannot parse, while `parseWebAddress` answers null, so the
      // exception is mapped to null to make the two comparable.
      try {
        reference = new URL(input).href;
      } catch {
        reference = null;
      }
      expect(parseWebAddress(input)?.href ?? null).toBe(reference);
    },
  );
});

describe('verification page addresses', () => {
  test.each(PAGE_CASES)('on the base %p: %p', (base, expected) => {
    expect(builtPage(base)).toBe(expected);
  });

  test('an order id is one query value, encoded as a form value', () => {
    const [orderId, expected] = ENCODED_ORDER;
    expect(builtPage('https://verify.example', orderId)).toBe(expected);
    // Reads the expected address back with Node: the id must return whole, not split into further
    // parameters.
    expect(new URL(expected).searchParams.get('orderId')).toBe(orderId);
  });
});

describe('the parser', () => {
  test('leaves the global object as it found it, without a Buffer', () => {
    const scope = globalThis as { Buffer?: unknown };
    // Keeps the property descriptor, not just the value, so that the `finally` block restores the
    // property with its original attributes.
    const own = Object.getOwnPropertyDescriptor(scope, 'Buffer');
    try {
      delete scope.Buffer;
      expect(parseWebAddress('https://rpc.example/é?q=ü')?.href).toBe(
        'https://rpc.example/%C3%A9?q=%C3%BC',
      );
      expect(withQueryParameter('https://rpc.example', 'q', 'é')).toBe(
        'https://rpc.example/?q=%C3%A9',
      );
      expect('Buffer' in scope).toBe(false);
    } finally {
      if (own) Object.defineProperty(scope, 'Buffer', own);
    }
  });

  test('uses its own UTF-8 code in Node too, and puts Node\u2019s Buffer back', () => {
    const before = Object.getOwnPropertyDescriptor(globalThis, 'Buffer');
    // The spy only records calls and still runs the real `UrlBytes.from`, so the encoded result
    // below is genuine.
    const from = jest.spyOn(UrlBytes, 'from');
    try {
      // The `%C3%A9` already in the query stays as it is; encoding it again would give
      // `%25C3%25A9`.
      expect(withQueryParameter('https://rpc.example/?a=%C3%A9', 'q', 'ü')).toBe(
        'https://rpc.example/?a=%C3%A9&q=%C3%BC',
      );
      expect(from).toHaveBeenCalled();
    } finally {
      from.mockRestore();
    }
    expect(Object.getOwnPropertyDescriptor(globalThis, 'Buffer')).toEqual(before);
    expect(Buffer.from('é').toString('hex')).toBe('c3a9');
  });

  test('answers null for what is no address', () => {
    expect(withQueryParameter('not an address', 'q', '1')).toBeNull();
    expect(parseWebAddress('/kyc')).toBeNull();
    // With a base, the rooted path `/kyc` replaces `/a`, and the base's query and fragment fall
    // away.
    expect(parseWebAddress('/kyc', 'https://verify.example/a?b#c')?.href).toBe(
      'https://verify.example/kyc',
    );
  });
});
