/*
 * Runs shared tables of typed names through the name check, which answers valid with the cleaned
 * name, empty, or too long with the measured length; for valid names the cleaning function must
 * agree.
 */
import { EMPTY_NAMES, LONG_NAMES, VALID_NAMES } from '../support/wallet_name_cases';
import { checkWalletName, cleanWalletName } from '../../src/models/wallet/wallet_name';

describe('checkWalletName', () => {
  it.each(VALID_NAMES)('%s: valid as %p', (_case, typed, name) => {
    expect(checkWalletName(typed)).toEqual({ kind: 'valid', name });
    expect(cleanWalletName(typed)).toBe(name);
  });

  it.each(EMPTY_NAMES)('%s: empty', (_case, typed) => {
    expect(checkWalletName(typed)).toEqual({ kind: 'empty' });
  });

  it.each(LONG_NAMES)('%s: too long', (_case, typed, length) => {
    expect(checkWalletName(typed)).toEqual({ kind: 'tooLong', length });
  });
});
