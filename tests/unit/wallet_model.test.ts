/*
 * Checks how a wallet record is written, read back, copied and printed. Two ways of writing are
 * kept apart: toJson gives the full map with the private key and phrase, while JSON.stringify on
 * the record itself, and its text form, leave them out. Reading is strict about types, with
 * defaults for just three fields. Most cases vary one sample record through the json helper.
 */
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { FormatException } from '../../src/models/exceptions';

const createdAt = LocalDateTime.parse('2024-05-06T07:08:09.010011');

/**
 * Both secret fields contain the word "secret", so a single search of the output can detect either
 * one. isHardware and isSelected are left out so that their defaults show.
 */
function sample(): Wallet {
  return new Wallet({
    id: '1714972089010',
    name: 'Main',
    address: '0x00000000219ab540356cbb839cbe05303d7705fa',
    publicKey: '(1,2)',
    privateKey: '0xsecretkey',
    mnemonic: 'secret words',
    createdAt,
    derivedAddresses: ['0x00000000219ab540356cbb839cbe05303d7705fa'],
  });
}

/**
 * Overrides are applied before removals, on a new object each time, so a key named in both ends up
 * missing and no case affects another.
 */
function json(overrides: Record<string, unknown> = {}, remove: string[] = []) {
  const base: Record<string, unknown> = { ...sample().toJson(), ...overrides };
  for (const key of remove) delete base[key];
  return base;
}

describe('Wallet', () => {
  it('writes every field under its name, in declaration order', () => {
    // Compared as text because toEqual on objects would ignore the order of keys.
    expect(JSON.stringify(sample().toJson())).toBe(
      '{"id":"1714972089010","name":"Main","address":"0x00000000219ab540356cbb839cbe05303d7705fa",' +
        '"publicKey":"(1,2)","privateKey":"0xsecretkey","mnemonic":"secret words",' +
        '"createdAt":"2024-05-06T07:08:09.010011","isHardware":false,' +
        '"derivedAddresses":["0x00000000219ab540356cbb839cbe05303d7705fa"],"isSelected":false}',
    );
  });

  it('reads back what it wrote, to the microsecond', () => {
    const text = JSON.stringify(sample().toJson());
    expect(JSON.stringify(Wallet.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it.each([
    ['isHardware', false],
    ['derivedAddresses', []],
    ['isSelected', false],
  ])('reads a missing or null %s as its default', (key, fallback) => {
    expect(Wallet.fromJson(json({}, [key]))[key as keyof Wallet]).toEqual(fallback);
    expect(Wallet.fromJson(json({ [key]: null }))[key as keyof Wallet]).toEqual(fallback);
  });

  // The seven required keys each give a missing, a null and a numeric row, 21 in all, followed by
  // wrongly typed optional fields and inputs that are not objects.
  it.each<[string, unknown]>([
    ...['id', 'name', 'address', 'publicKey', 'privateKey', 'mnemonic', 'createdAt'].flatMap(
      (key): [string, unknown][] => [
        [`missing ${key}`, json({}, [key])],
        [`null ${key}`, json({ [key]: null })],
        [`numeric ${key}`, json({ [key]: 12 })],
      ],
    ),
    ['string isHardware', json({ isHardware: 'false' })],
    ['string isSelected', json({ isSelected: 1 })],
    ['object derivedAddresses', json({ derivedAddresses: {} })],
    ['numeric address in derivedAddresses', json({ derivedAddresses: ['0xab', 7] })],
    ['an array', []],
    ['null', null],
    ['a string', 'wallet'],
  ])('fails with a type error on %s', (_case, input) => {
    expect(() => Wallet.fromJson(input)).toThrow(TypeError);
  });

  it('names the key, never the value, when a key is mistyped', () => {
    // The message carries the key and the kind of value found, so a misplaced key or phrase does
    // not reach logs through the error.
    expect(() => Wallet.fromJson(json({ privateKey: ['0xdeadbeef'] }))).toThrow(
      'Wallet "privateKey" must be a string, found array',
    );
  });

  it('fails with a format error on an unreadable createdAt', () => {
    // A createdAt that is a string but not a date fails differently from one of the wrong type,
    // which is a TypeError above.
    expect(() => Wallet.fromJson(json({ createdAt: 'last tuesday' }))).toThrow(FormatException);
  });

  it('copies with secrets or selection replaced and everything else kept', () => {
    const wallet = sample();
    // The empty string must count as a given value; a truthiness test in copyWith would keep the
    // old key here.
    const copy = wallet.copyWith({ privateKey: '', isSelected: true });
    expect(copy).not.toBe(wallet);
    expect(copy.toJson()).toEqual({ ...wallet.toJson(), privateKey: '', isSelected: true });
    expect(wallet.copyWith({}).toJson()).toEqual(wallet.toJson());
    expect(wallet.copyWith({ mnemonic: 'other' }).mnemonic).toBe('other');
  });

  it('shows only name and address in its text form', () => {
    const text = String(sample());
    expect(text).toBe('Wallet(name: Main, address: 0x00000000219ab540356cbb839cbe05303d7705fa)');
    expect(`${sample()}`).not.toContain('secret');
  });

  // JSON.stringify looks for a method spelled toJSON, not toJson, and does so for nested records
  // too. The second row covers a wallet buried in other data.
  it.each<[string, (w: Wallet) => string, (parsed: any) => unknown]>([
    ['the record itself', (w) => JSON.stringify(w), (p) => p],
    ['a record inside other data', (w) => JSON.stringify({ list: [w], n: 1 }), (p) => p.list[0]],
    ['an indented dump', (w) => JSON.stringify(w, null, 2), (p) => p],
  ])('JSON.stringify of %s leaves the secrets out and keeps the rest', (_case, write, pick) => {
    const text = write(sample());
    expect(text).not.toMatch(/secret|privateKey|mnemonic/);
    const { privateKey: _key, mnemonic: _phrase, ...rest } = sample().toJson();
    expect(pick(JSON.parse(text))).toEqual(rest);
  });

  it('still writes the secrets through toJson, for the stores', () => {
    // Storage depends on this: if toJson dropped the secrets as well, a saved wallet could not be
    // read back, since both keys are required.
    expect(sample().toJson()).toMatchObject({
      privateKey: '0xsecretkey',
      mnemonic: 'secret words',
    });
  });
});
